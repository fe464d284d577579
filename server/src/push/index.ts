export { DevPushHub, type DevPushHubOptions, type DevPushListener } from './dev-transport';
export {
  type DeliveryFlags,
  loggingSender,
  type PushLog,
  type PushRegistration,
  type PushSender,
  senderByType,
} from './sender';
