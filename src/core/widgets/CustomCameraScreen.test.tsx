/*
 * Drives the camera screen through a real navigator, with a fake preview in place of the device's
 * cameras. Each case sets up the fake first, because the screen lists and opens cameras as soon as
 * it mounts. The promise from the push then tells how the page closed: with a photo, or with
 * nothing.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackHost } from './snackbar';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigation/AppNavigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { installPlatformForTests } from '@platform';
import { FakeCameraPreview, type CameraDescription } from '@platform/camera';
import { CustomCameraScreen } from './CustomCameraScreen';

const cam = (id: string, facing: CameraDescription['facing']): CameraDescription => ({ id, facing, label: id });

async function open(preview: FakeCameraPreview) {
  installPlatformForTests({ cameraPreview: preview });
  const navigator = new AppNavigator();
  render(
    <>
      <NavigatorView navigator={navigator}>root</NavigatorView>
      <SnackHost />
    </>,
  );
  let result!: Promise<unknown>;
  await act(async () => {
    result = navigator.push(<CustomCameraScreen />);
  });
  // The promise travels inside an object: returned bare from an async function, it would make
  // `await open(...)` wait until the page pops.
  return { navigator, result };
}

describe('CustomCameraScreen', () => {
  let preview: FakeCameraPreview;
  beforeEach(() => {
    preview = new FakeCameraPreview();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  it('opens the back camera and pops with the captured photo', async () => {
    // The front camera is listed first, so opening "back" shows that the choice goes by facing and
    // not by position.
    preview.cameras = [cam('front', 'front'), cam('back', 'back')];
    const { result } = await open(preview);
    await userEvent.click(await screen.findByRole('button', { name: 'Take photo' }));
    expect(preview.opened).toEqual(['back']);
    expect(await result).toMatchObject({ name: 'back.jpg', mimeType: 'image/jpeg' });
    // One controller was opened, and popping the page released it through the hook's unmount
    // cleanup.
    expect(preview.disposed).toBe(1);
  });

  it('shows no switch with one camera and opens a front-only camera', async () => {
    // With no back camera the search gives -1 and the start falls back to index 0.
    preview.cameras = [cam('selfie', 'front')];
    await open(preview);
    await screen.findByRole('button', { name: 'Take photo' });
    expect(screen.queryByRole('button', { name: 'Switch camera' })).toBeNull();
    expect(preview.opened).toEqual(['selfie']);
  });

  it('cycles through three cameras and back to the first', async () => {
    preview.cameras = [cam('a', 'back'), cam('b', 'front'), cam('c', 'external')];
    await open(preview);
    // The index goes 0, 1, 2 and, by (2 + 1) % 3, back to 0. The button is looked up anew each
    // round because the spinner replaces it during a switch.
    for (let i = 0; i < 3; i++) await userEvent.click(await screen.findByRole('button', { name: 'Switch camera' }));
    await screen.findByRole('button', { name: 'Take photo' });
    expect(preview.opened).toEqual(['a', 'b', 'c', 'a']);
  });

  it('says so when the permission is refused, and closes without a result', async () => {
    preview.refuse = true;
    const { result } = await open(preview);
    expect(await screen.findByText('No camera available or permission denied')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await result).toBeUndefined();
  });

  it('stays open when a capture fails', async () => {
    preview.failCapture = true;
    const { navigator } = await open(preview);
    await userEvent.click(await screen.findByRole('button', { name: 'Take photo' }));
    expect(await screen.findByRole('button', { name: 'Take photo' })).toBeInTheDocument();
    // The failed capture popped nothing: the pushed page is still the one entry.
    expect(navigator.entries).toHaveLength(1);
    expect(await screen.findByText('Failed to capture photo')).toBeInTheDocument();
  });
});
