// Constants the app and the company server must agree on, one file per area.
export * from './errors.js';
export * from './files.js';
export * from './lists.js';
export * from './logbook.js';
export * from './scheduling.js';
export * from './repetition.js';
