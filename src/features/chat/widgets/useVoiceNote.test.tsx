import { Blob as NodeBlob } from 'node:buffer';
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SendRequest } from '../providers/ConversationController';
import { useVoiceNote } from './useVoiceNote';

// A WebM as a browser's recorder writes it: a live segment with an Info and no Duration.
const LIVE_WEBM = Uint8Array.from([
  0x1a, 0x45, 0xdf, 0xa3, 0x84, 0x42, 0x82, 0x81, 0x77, // EBML header
  0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, // Segment, unknown size
  0x15, 0x49, 0xa9, 0x66, 0x85, 0x2a, 0xd7, 0xb1, 0x81, // Info: a TimecodeScale of one byte…
  0x01, // …of 1, i.e. nanoseconds
  0x1f, 0x43, 0xb6, 0x75, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xe7, 0x81, 0x00, // Cluster
]);

/** The recorder starts recording at its first encoded frame, a while after start(). */
const FIRST_FRAME_MS = 300;

class FakeRecorder {
  static isTypeSupported = (type: string) => type === 'audio/webm';
  state: 'inactive' | 'recording' = 'inactive';
  onstart: (() => void) | null = null;
  onstop: (() => void) | null = null;
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  start() {
    this.state = 'recording';
    setTimeout(() => this.onstart?.(), FIRST_FRAME_MS);
  }
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob([LIVE_WEBM]) });
    this.onstop?.();
  }
}

/** The Duration a file carries, in the segment's units (nanoseconds here); null without one. */
async function durationOf(blob: Blob): Promise<number | null> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  for (let i = 0; i + 11 <= bytes.length; i++) {
    if (bytes[i] === 0x44 && bytes[i + 1] === 0x89 && bytes[i + 2] === 0x88) return new DataView(bytes.buffer, i + 3, 8).getFloat64(0);
  }
  return null;
}

describe('useVoiceNote', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
    vi.stubGlobal('MediaRecorder', FakeRecorder);
    // jsdom's Blob cannot give its bytes back.
    vi.stubGlobal('Blob', NodeBlob);
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.resolve({ getTracks: () => [{ stop: () => undefined }] }) } });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('counts the time the recorder has recorded, and the sent note carries at least the time shown', async () => {
    const sent: SendRequest[] = [];
    const { result } = renderHook(() => useVoiceNote((req) => sent.push(req)));
    await act(() => result.current.start());
    // Two seconds after pressing record, the file holds 1.7 s: the counter still reads one second.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(result.current.seconds).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(FIRST_FRAME_MS + 200));
    expect(result.current.seconds).toBe(2);

    await act(() => result.current.stop(false));
    const note = sent[0];
    expect(note?.type).toBe('audio');
    const file = note?.file ?? null;
    expect(file?.name).toMatch(/^voice_\d+\.webm$/);
    expect(await durationOf(file?.blob ?? new Blob())).toBeGreaterThanOrEqual(2e9);
  });
});
