export { RuvoDeploy, UPDATE_GUARD_MS, ALERT_DELAY_MS } from './RuvoDeploy';
export { createBackButtonBlock, type BackButtonBlock } from './backButtonBlock';
export { INCOMPATIBLE_BINARY } from './updateTexts';
