/*
 * Checks the sound-level side of `WebSpeechRecognition` with a stubbed `window` and a meter
 * factory handed to its constructor, so no microphone is needed. One recogniser goes through three
 * listenings in a row, and the order matters because `started` and `meters` are read by index. A
 * table of values then checks the decibel scale of `levelFromRms`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { levelFromRms, WebSpeechRecognition, type LevelMeterFactory } from './index';

/** The browser's recogniser, driven by the test: `started` lists every instance made. */
function fakeBrowser() {
  const started: Array<{ onend: (() => void) | null; onstart: (() => void) | null; stop(): void; abort(): void }> = [];
  class Recognition {
    lang = '';
    continuous = false;
    interimResults = false;
    onstart: (() => void) | null = null;
    onend: (() => void) | null = null;
    onerror = null;
    onresult = null;
    start() {
      started.push(this);
    }
    /**
     * Ends at once, inside the call, so `onend` has already run when `listen` or `stop` goes on.
     */
    stop() {
      this.onend?.();
    }
    abort() {
      this.onend?.();
    }
  }
  vi.stubGlobal('window', { SpeechRecognition: Recognition });
  return started;
}

function fakeMeters() {
  const meters: Array<{ report: (level: number) => void; stopped: boolean }> = [];
  const factory: LevelMeterFactory = (report) => {
    // `stop` only sets the flag and leaves `report` working, so a late level still reaches the
    // recogniser's own check.
    const meter = { report, stopped: false, stop: () => (meter.stopped = true) };
    meters.push(meter);
    return meter;
  };
  return { meters, factory };
}

afterEach(() => vi.unstubAllGlobals());

describe('WebSpeechRecognition sound level', () => {
  it('reads the microphone only while a listening that asks for levels runs, and lets it go when the listening ends or is stopped', async () => {
    const started = fakeBrowser();
    const { meters, factory } = fakeMeters();
    const rec = new WebSpeechRecognition(factory);
    await rec.initialize({ onError: () => undefined, onStatus: () => undefined });

    await rec.listen({ partialResults: true, listenMode: 'confirmation', onResult: () => undefined });
    expect(meters).toHaveLength(0);

    const levels: number[] = [];
    await rec.listen({ partialResults: true, listenMode: 'dictation', onResult: () => undefined, onSoundLevelChange: (l) => levels.push(l) });
    expect(meters).toHaveLength(1);
    meters[0].report(6);
    expect(levels).toEqual([6]);
    // Index 1 is the second listening; the first asked for no levels, so it has an instance but no
    // meter.
    started[1].onend?.();
    expect(meters[0].stopped).toBe(true);
    // A late report of a finished listening reaches nobody.
    meters[0].report(9);
    expect(levels).toEqual([6]);

    await rec.listen({ partialResults: true, listenMode: 'dictation', onResult: () => undefined, onSoundLevelChange: (l) => levels.push(l) });
    await rec.stop();
    expect(meters[1].stopped).toBe(true);
  });

  // For example, -35 dB gives (-35 + 60) / 50 = 0.5, so -2 + 12 * 0.5 = 4; 0 and 1 fall outside
  // the range and are clamped.
  it.each([
    [0, -2],
    [0.001, -2],
    [Math.pow(10, -35 / 20), 4],
    [Math.pow(10, -10 / 20), 10],
    [1, 10],
  ])('an RMS of %f reads %f', (rms, level) => {
    expect(levelFromRms(rms)).toBeCloseTo(level);
  });
});
