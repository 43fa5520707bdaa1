export { RuvoAnalytics } from './RuvoAnalytics';
