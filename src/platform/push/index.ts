/*
 * Picks the push layer once, when the module loads, by asking Capacitor whether the platform is
 * native, and offers it as a facility beside a fake. The web layer gets the origin as a function,
 * so it is looked up each time a URL is built.
 */
import { Capacitor } from '@capacitor/core';
import { serverOrigin } from '../backendOrigin';
import { defineFacility } from '../facility';
import { CapacitorPushLayer } from './capacitor';
import { FakePush } from './fake';
import type { PushLayer } from './types';
import { WebPushLayer } from './web';

export type { BackgroundPushHandler, PushLayer, PushListener, PushMessage, PushPermission } from './types';
export { WebPushLayer, type WebPushOptions } from './web';
export { FakePush } from './fake';

/** The push messaging service: FCM on Android, the stand-in's socket in the browser. */
export const capacitorPush: PushLayer = Capacitor.isNativePlatform()
  ? new CapacitorPushLayer()
  : new WebPushLayer({ origin: () => serverOrigin() });

/**
 * The first factory hands out the one shared layer; the second builds a new FakePush on each call.
 */
export const pushFacility = defineFacility('push', (): PushLayer => capacitorPush, () => new FakePush());
