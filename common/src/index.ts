// Constants the app and the company server must agree on, one file per area.
export * from './scheduling.js';
export * from './repetition.js';
