export { RuvoAutoRefresh, REFRESH_INTERVALS_MS } from './RuvoAutoRefresh';
export { RefreshActivity } from './activity';
