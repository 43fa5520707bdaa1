// The live updates, fetched with the first check: only the device container has them.
export { RuvoDeploy, UPDATE_PROGRESS_DELAY_MS } from './RuvoDeploy';
export { createBackButtonBlock } from './backButtonBlock';
