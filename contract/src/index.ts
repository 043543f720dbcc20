export * from './endpoints.js';
export * from './privileges.js';
export * from './records.js';
export * from './reply.js';
export * from './settings.js';
export * from './branches.js';
export * from './money.js';
export * from './line-filter.js';
