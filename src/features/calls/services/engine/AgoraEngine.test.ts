/*
 * Runs the hosted-service engine against a hand-built SDK, with no network or real media devices.
 * The fake client records what the engine calls and keeps the callbacks it registers, so a test
 * can fire a service event by name and watch it reach the engine's handler. A table checks which
 * join failures count as token refusals, and one scenario then takes a single engine through
 * set-up, two joins, remote events, a refused join and muting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IAgoraRTC } from 'agora-rtc-sdk-ng';
import { AgoraEngine, isTokenRefusal } from './AgoraEngine';

function fakeSdk(join: () => Promise<unknown>) {
  const handlers = new Map<string, (...a: unknown[]) => void>();
  const client = {
    on: (event: string, h: (...a: unknown[]) => void) => handlers.set(event, h),
    join: vi.fn(join),
    publish: vi.fn(async () => {}),
    leave: vi.fn(async () => {}),
    renewToken: vi.fn(async () => {}),
    removeAllListeners: vi.fn(),
  };
  const mic = { setMuted: vi.fn(async () => {}), close: vi.fn() };
  // The cast lets the fake carry just the two factories the scenario reaches; a test that starts
  // the camera preview would also need createCameraVideoTrack here.
  const sdk = { createClient: () => client, createMicrophoneAudioTrack: async () => mic } as unknown as IAgoraRTC;
  return { sdk, client, handlers, mic };
}

const events = () => ({ onJoinChannelSuccess: vi.fn(), onError: vi.fn(), onUserJoined: vi.fn(), onUserOffline: vi.fn(), onTokenPrivilegeWillExpire: vi.fn() });

describe('the hosted service engine', () => {
  // The first row is recognised by "invalid token" in its message, since its code alone matches
  // nothing; the third is caught by "dynamic key".
  it.each([
    [{ code: 'CAN_NOT_GET_GATEWAY_SERVER', message: 'flag: 4096, message: AgoraRTCError CAN_NOT_GET_GATEWAY_SERVER: invalid token, authorized failed' }, true],
    [{ code: 'INVALID_TOKEN' }, true],
    [{ code: 'CAN_NOT_GET_GATEWAY_SERVER', message: 'dynamic key expired' }, true],
    [{ code: 'NETWORK_ERROR', message: 'timeout' }, false],
  ])('a join failure %j is a token refusal: %s', (error, refusal) => expect(isTokenRefusal(error)).toBe(refusal));

  it('joins with a numeric id (0: the service picks) or an account, publishes, and reports the refusal as an error event', async () => {
    const { sdk, client, handlers, mic } = fakeSdk(async () => 42);
    const engine = new AgoraEngine(sdk);
    const h = events();
    await engine.initialize('app');
    engine.registerEventHandler(h);
    await engine.enableAudio();
    await engine.joinChannel('tok', 'ch', 0);
    await engine.joinChannelWithUserAccount('tok', 'ch', '7');
    // Id 0 must reach the SDK as null, while the account '7' has to stay text.
    expect(client.join.mock.calls).toEqual([
      ['app', 'ch', 'tok', null],
      ['app', 'ch', 'tok', '7'],
    ]);
    expect(client.publish).toHaveBeenCalledWith([mic]);
    expect(h.onJoinChannelSuccess).toHaveBeenCalledWith(42);
    handlers.get('user-left')!({ uid: 9 });
    handlers.get('token-privilege-will-expire')!();
    expect(h.onUserOffline).toHaveBeenCalledWith(9);
    expect(h.onTokenPrivilegeWillExpire).toHaveBeenCalled();
    client.join.mockRejectedValueOnce({ code: 'INVALID_TOKEN' });
    // The await does not throw although the join is rejected: the engine turns the failure into an
    // onError event.
    await engine.joinChannel('bad', 'ch', 7);
    expect(h.onError).toHaveBeenCalledWith({ name: 'INVALID_TOKEN', invalidToken: true });
    await engine.muteLocalAudioStream(true);
    expect(mic.setMuted).toHaveBeenCalledWith(true);
  });
});
