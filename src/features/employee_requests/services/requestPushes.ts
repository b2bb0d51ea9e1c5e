import { BroadcastStream } from '@core/state/BroadcastStream';
import type { PushData } from '@core/notifications/pushText';

/**
 * Pushes about one of the signed-in employee's own requests (a step decided, returned, handed
 * on), as they arrive in the foreground; the open list reloads on each. Kept apart from the pages,
 * so the push routing does not load their code.
 * @firstFrame the manifest's push handler hands messages to it.
 */
export const ownRequestPushes = new BroadcastStream<PushData>();
