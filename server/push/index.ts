// What other modules use of the push stand-in.
export { bindPushToken, deliveryKinds, PUSH_LIMITS, pushModule, pushToUser, sendPush, tokensOfUser, unbindSession, type DeliveryKind, type PushMessage } from './module';
