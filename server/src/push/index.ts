export { configuredSender } from './configured';
export { DevPushHub } from './dev-transport';
export { type DeliveryFlags, type PushLog, type PushRegistration, type PushSender } from './sender';
