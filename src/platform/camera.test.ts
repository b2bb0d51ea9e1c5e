/*
 * Runs `webCameraPreview.listCameras` against a stubbed `navigator` and checks when it asks for
 * the camera, what it lists afterwards and how a refusal comes out. Each test builds its own stub
 * through `browser`, whose `order` array records the calls in sequence, and the stub is removed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webCameraPreview } from './camera';

type Device = { kind: string; deviceId: string; label: string };
const unnamed: Device[] = [{ kind: 'videoinput', deviceId: '', label: '' }];
/**
 * The microphone has to be filtered out, and the front camera stands before the back one, so
 * taking the first camera would not find the back one.
 */
const named: Device[] = [
  { kind: 'audioinput', deviceId: 'mic', label: 'Microphone' },
  { kind: 'videoinput', deviceId: 'front-1', label: 'camera2 1, facing front' },
  { kind: 'videoinput', deviceId: 'back-1', label: 'camera2 0, facing back' },
];

/** A browser that names its cameras only once the permission was granted. */
function browser({ granted, refuse = false }: { granted: boolean; refuse?: boolean }) {
  const order: string[] = [];
  const stop = vi.fn();
  const media = {
    enumerateDevices: vi.fn(async () => {
      order.push('list');
      return granted ? named : unnamed;
    }),
    getUserMedia: vi.fn(async () => {
      order.push('ask');
      if (refuse) throw new Error('NotAllowedError');
      // Changes the parameter that both closures share, so the next `enumerateDevices` answers
      // `named` instead of `unnamed`.
      granted = true;
      return { getTracks: () => [{ stop }] };
    }),
  };
  vi.stubGlobal('navigator', { mediaDevices: media });
  return { order, stop, media };
}

afterEach(() => vi.unstubAllGlobals());

describe('webCameraPreview.listCameras', () => {
  it('asks for the permission first on first use, so the back camera is found', async () => {
    const { order, stop } = browser({ granted: false });
    const cameras = await webCameraPreview.listCameras();
    expect(order).toEqual(['list', 'ask', 'list']);
    expect(stop).toHaveBeenCalled();
    expect(cameras.find((c) => c.facing === 'back')?.id).toBe('back-1');
    expect(cameras.map((c) => c.facing)).toEqual(['front', 'back']);
  });

  it('lists at once when the permission is already granted', async () => {
    const { order } = browser({ granted: true });
    expect(await webCameraPreview.listCameras()).toHaveLength(2);
    expect(order).toEqual(['list']);
  });

  it('answers the unnamed camera when the permission is refused, so opening it reports the refusal', async () => {
    browser({ granted: false, refuse: true });
    // The failed request leaves the first listing in place: its empty label becomes `camera 1` by
    // position and matches no facing word, hence `external`.
    expect(await webCameraPreview.listCameras()).toEqual([{ id: '', label: 'camera 1', facing: 'external' }]);
  });
});
