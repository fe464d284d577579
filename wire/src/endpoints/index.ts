// Every server operation, one record each, by area.

export * from './define';
export { inspectionEndpoints, workflowActionEndpoints } from './inspection';
export { notificationEndpoints } from './notification';
