export { RuvoPush } from './RuvoPush';
