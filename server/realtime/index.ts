export { ACTIVITY_TIMEOUT_S, channelAuth, publish, REALTIME_LIMITS, RealtimeHub, realtimeHub } from './hub';
export { channelSecretFor } from './secret';
export { realtimeModule } from './module';
