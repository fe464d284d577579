// Every server operation, one record each, by area.

export { commentEndpoints } from './comment';
export { companyEndpoints } from './company';
export * from './define';
export { DEV_PUSH_ROOT, devPushEndpoints, devPushPath, MAX_PATH_PART_LENGTH } from './dev-push';
export { facilityEndpoints } from './facility';
export { inspectionEndpoints, workflowActionEndpoints } from './inspection';
export { loginEndpoints } from './login';
export { notificationEndpoints } from './notification';
export { uploadEndpoints } from './upload';
