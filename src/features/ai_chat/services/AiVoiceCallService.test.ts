import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '@platform/audioPlayer';
import { FakeSpeechRecognition } from '@platform/speech';
import { FakeSpeechEngine } from '@platform/tts';
import type { AiChatProvider } from '../providers/AiChatProvider';
import type { AiChatApiService } from './AiChatApiService';
import { AiVoiceCallService, CALL_TEXTS } from './AiVoiceCallService';

// The cache names' real hash resolves outside the fake clock; a plain name keeps the steps in step.
vi.mock('./voiceText', async (original) => ({ ...(await original<typeof import('./voiceText')>()), ttsCacheName: async (text: string) => `tts_voice_${text}.mp3` }));

const GREETING_AR = CALL_TEXTS.greeting.ar;

function rig(options: { store?: boolean } = { store: true }) {
  const speech = new FakeSpeechRecognition();
  const tts = new FakeSpeechEngine();
  const player = new FakeAudioPlayer();
  const api = {
    sendChatMessage: vi.fn(async (): Promise<string> => 'api reply'),
    getTtsAudioUrl: vi.fn((lang: string, text: string) => `http://x/ai/tts?text=${encodeURIComponent(text)}&lang=${lang}`),
    fetchTtsAudio: vi.fn(async (): Promise<Blob | null> => null),
  };
  const store = { sendMessage: vi.fn(async (): Promise<string | null> => 'store reply') };
  const call = AiVoiceCallService._internal({ speech: () => speech, tts, player, api: api as unknown as AiChatApiService, random: () => 0.5 });
  const start = () => call.startCall(options.store ? (store as unknown as AiChatProvider) : null, null, 'tok');
  return { speech, tts, player, api, store, call, start };
}

/** Starts a call and lets the greeting finish, so the call listens. */
async function listening(r: ReturnType<typeof rig>) {
  void r.start();
  await vi.advanceTimersByTimeAsync(500);
  expect(r.call.state).toBe('speaking');
  r.tts.complete();
  await vi.advanceTimersByTimeAsync(900);
  expect(r.speech.isListening).toBe(true);
  // Past the echo guard after the greeting.
  await vi.advanceTimersByTimeAsync(300);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AiVoiceCallService: a call', () => {
  it('connects, greets in the call language, then listens in Arabic after the greeting', async () => {
    const r = rig();
    const started = r.start();
    expect([r.call.state, r.call.caption, r.call.captionSpeaker]).toEqual(['connecting', CALL_TEXTS.connecting.ar, 'ai']);
    await vi.advanceTimersByTimeAsync(500);
    void started;
    expect(r.tts.spoken).toEqual([GREETING_AR]);
    expect([r.call.state, r.call.caption]).toEqual(['speaking', GREETING_AR]);
    expect(r.tts.settings).toMatchObject({ language: 'ar-SA', rate: 0.52, pitch: 0.95, awaitCompletion: true });
    r.tts.complete();
    expect([r.call.state, r.call.caption]).toEqual(['listening', CALL_TEXTS.listeningGoAhead.ar]);
    await vi.advanceTimersByTimeAsync(899);
    expect(r.speech.listens).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.speech.listens[0]).toMatchObject({ localeId: 'ar_SA', listenMode: 'dictation', partialResults: true, pauseForMs: 4000, listenForMs: 45_000 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.call.formattedTimer).toBe('00:03');
  });

  it('follows the end of the greeting while the device is still listing its voices', async () => {
    const speech = new FakeSpeechRecognition();
    const tts = new FakeSpeechEngine();
    tts.getVoices = () => new Promise(() => undefined);
    const api = { sendChatMessage: vi.fn(), getTtsAudioUrl: vi.fn(() => 'http://x'), fetchTtsAudio: vi.fn(async () => null) };
    const call = AiVoiceCallService._internal({ speech: () => speech, tts, player: new FakeAudioPlayer(), api: api as unknown as AiChatApiService, random: () => 0.5 });
    void call.startCall(null, null, 'tok');
    await vi.advanceTimersByTimeAsync(500);
    expect(tts.spoken).toEqual([GREETING_AR]);
    tts.complete();
    expect(call.state).toBe('listening');
  });

  it('ends at once when the microphone is refused, and stays ended', async () => {
    const r = rig();
    r.speech.permission = false;
    await r.start();
    expect(r.call.state).toBe('ended');
    await vi.advanceTimersByTimeAsync(5000);
    expect([r.call.state, r.call.callSeconds, r.tts.spoken]).toEqual(['ended', 0, []]);
  });

  it('sends a final result 200 ms after it through the chat store, then speaks the reply', async () => {
    const r = rig();
    await listening(r);
    r.speech.say('كم رحلة اليوم', true);
    expect([r.call.caption, r.call.captionSpeaker, r.call.stateDisplayLabel]).toEqual(['كم رحلة اليوم', 'user', 'أسمعك... استمر']);
    await vi.advanceTimersByTimeAsync(200);
    expect(r.store.sendMessage).toHaveBeenCalledWith(null, 'كم رحلة اليوم', 'tok', null, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.tts.spoken.at(-1)).toBe('store reply');
    expect([r.call.state, r.call.caption]).toEqual(['speaking', 'store reply']);
  });

  it('waits 850 ms after partial words, each new result starting the wait again', async () => {
    const r = rig();
    await listening(r);
    r.speech.say('ما هي', false);
    await vi.advanceTimersByTimeAsync(800);
    r.speech.say('ما هي الرحلات', false);
    await vi.advanceTimersByTimeAsync(800);
    expect(r.store.sendMessage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(r.store.sendMessage).toHaveBeenCalledWith(null, 'ما هي الرحلات', 'tok', null, true);
  });

  it.each([
    ['a filler sound', 'ok'],
    ['a single letter', 'a'],
    ['the greeting heard again', GREETING_AR],
  ])('drops %s and shows the listening caption again', async (_name, words) => {
    const r = rig();
    await listening(r);
    r.speech.say(words, true);
    await vi.advanceTimersByTimeAsync(250);
    expect(r.store.sendMessage).not.toHaveBeenCalled();
    expect(r.call.state).toBe('listening');
    expect(r.call.captionSpeaker).toBe('ai');
  });

  it('drops words heard within 1100 ms after the assistant stopped speaking', async () => {
    const r = rig();
    void r.start();
    await vi.advanceTimersByTimeAsync(500);
    r.tts.complete();
    await vi.advanceTimersByTimeAsync(900);
    r.speech.say('السلام عليكم', true);
    await vi.advanceTimersByTimeAsync(250);
    expect(r.store.sendMessage).not.toHaveBeenCalled();
    r.speech.say('السلام عليكم', true);
    await vi.advanceTimersByTimeAsync(250);
    expect(r.store.sendMessage).toHaveBeenCalledTimes(1);
  });

  it('speaks a fallback when the store gives no reply, and another when the client fails without one', async () => {
    const r = rig();
    r.store.sendMessage.mockResolvedValueOnce(null);
    await listening(r);
    void r.call.sendUserSpeech('سؤال');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.tts.spoken.at(-1)).toBe(CALL_TEXTS.noAnswer.ar);

    const bare = rig({ store: false });
    bare.api.sendChatMessage.mockRejectedValueOnce(new Error('down'));
    await listening(bare);
    void bare.call.sendUserSpeech('question');
    await vi.advanceTimersByTimeAsync(0);
    expect(bare.api.sendChatMessage).toHaveBeenCalledWith('question', 'voice_session', 'tok', null, true);
    expect(bare.tts.spoken.at(-1)).toBe(CALL_TEXTS.noServer.ar);
  });

  it('speaks nothing of a reply that comes after the call ended, and returns to idle 500 ms after the end', async () => {
    const r = rig();
    let answer!: (v: string) => void;
    r.store.sendMessage.mockImplementationOnce(() => new Promise<string>((res) => (answer = res)));
    await listening(r);
    const sent = r.call.sendUserSpeech('سؤال');
    expect(r.call.state).toBe('thinking');
    r.call.endCall();
    expect([r.call.state, r.call.isMinimized]).toEqual(['ended', false]);
    answer('late');
    await sent;
    expect(r.tts.spoken).toEqual([GREETING_AR]);
    await vi.advanceTimersByTimeAsync(500);
    expect([r.call.state, r.call.callSeconds]).toEqual(['idle', 0]);
  });

  it('an interruption while a reply is awaited listens at once, and the reply is still spoken when it comes', async () => {
    const r = rig();
    let answer!: (v: string) => void;
    r.store.sendMessage.mockImplementationOnce(() => new Promise<string>((res) => (answer = res)));
    await listening(r);
    const sent = r.call.sendUserSpeech('سؤال');
    r.call.interrupt();
    expect([r.call.state, r.call.caption, r.call.captionSpeaker]).toEqual(['listening', CALL_TEXTS.interrupted.ar, 'user']);
    answer('the answer');
    await vi.advanceTimersByTimeAsync(0);
    void sent;
    expect(r.tts.spoken.at(-1)).toBe('the answer');
  });

  it('a chip while the assistant speaks stops it and sends; while thinking it does nothing', async () => {
    const r = rig();
    void r.start();
    await vi.advanceTimersByTimeAsync(500);
    const stops = r.tts.stopCount;
    const first = r.call.sendUserSpeech('السلام عليكم');
    expect(r.tts.stopCount).toBeGreaterThan(stops);
    expect(r.call.state).toBe('thinking');
    void r.call.sendUserSpeech('again');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.store.sendMessage).toHaveBeenCalledTimes(1);
    void first;
  });

  it('a quick chip before the greeting began sends at once, and the greeting is not spoken over the answer', async () => {
    const r = rig();
    let answer!: (v: string) => void;
    r.store.sendMessage.mockImplementationOnce(() => new Promise<string>((res) => (answer = res)));
    void r.start();
    await vi.advanceTimersByTimeAsync(100);
    void r.call.sendUserSpeech('السلام عليكم');
    await vi.advanceTimersByTimeAsync(600);
    expect([r.call.state, r.tts.spoken]).toEqual(['thinking', []]);
    answer('وعليكم السلام');
    await vi.advanceTimersByTimeAsync(0);
    expect([r.call.state, r.tts.spoken]).toEqual(['speaking', ['وعليكم السلام']]);
  });

  it('startCall on a running call only brings it back from minimised; the clock goes on', async () => {
    const r = rig();
    await listening(r);
    r.call.minimizeCall();
    const seconds = r.call.callSeconds;
    await r.call.startCall(null, null, 'other');
    expect([r.call.isMinimized, r.call.state]).toEqual([false, 'listening']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.call.callSeconds).toBe(seconds + 1);
  });

  it('mutes and unmutes: recognition stops, then starts again', async () => {
    const r = rig();
    await listening(r);
    r.call.toggleMute();
    expect([r.call.state, r.call.caption, r.speech.isListening]).toEqual(['muted', CALL_TEXTS.muted.ar, false]);
    r.call.toggleMute();
    await vi.advanceTimersByTimeAsync(0);
    expect([r.call.state, r.speech.isListening]).toEqual(['listening', true]);
    r.call.toggleLanguage();
    expect(r.call.stateDisplayLabel).toBe('Listening... Speak now');
  });
});

describe('AiVoiceCallService: listening again', () => {
  it('listens again 1 s after the recogniser stopped by itself with nothing heard, and 1.5 s after a failed start', async () => {
    const r = rig();
    await listening(r);
    r.speech.finish();
    await vi.advanceTimersByTimeAsync(999);
    expect(r.speech.listens).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.speech.listens).toHaveLength(2);

    r.speech.failListen = true;
    r.speech.finish();
    await vi.advanceTimersByTimeAsync(1000);
    r.speech.failListen = false;
    await vi.advanceTimersByTimeAsync(1499);
    expect(r.speech.listens).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect([r.speech.listens.length, r.speech.isListening]).toEqual([3, true]);
  });

  it('without recognition the call still listens for chips; a tap on the orb tries to set it up again', async () => {
    const r = rig();
    r.speech.available = false;
    void r.start();
    await vi.advanceTimersByTimeAsync(500);
    r.tts.complete();
    await vi.advanceTimersByTimeAsync(900);
    expect([r.call.state, r.speech.listens.length]).toEqual(['listening', 0]);
    const inits = r.speech.initCount;
    r.speech.available = true;
    r.call.sendCurrentSpeechImmediately();
    await vi.advanceTimersByTimeAsync(0);
    expect([r.speech.initCount, r.speech.listens.length]).toEqual([inits + 1, 1]);
  });

  it('switching the language while listening listens again in English', async () => {
    const r = rig();
    await listening(r);
    r.call.toggleLanguage();
    expect(r.tts.settings.language).toBe('en-US');
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.speech.listens.at(-1)?.localeId).toBe('en_US');
    expect(r.speech.isListening).toBe(true);
  });

  it('an interruption while speaking listens 300 ms later, unless muted', async () => {
    const r = rig();
    void r.start();
    await vi.advanceTimersByTimeAsync(500);
    r.call.interrupt();
    expect([r.call.state, r.call.caption]).toEqual(['listening', CALL_TEXTS.interrupted.ar]);
    await vi.advanceTimersByTimeAsync(299);
    expect(r.speech.listens).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.speech.listens).toHaveLength(1);
  });

  it('says nothing of a turn interrupted while the device speech was still taking its settings', async () => {
    const r = rig();
    await listening(r);
    const set = r.tts.setLanguage.bind(r.tts);
    r.tts.setLanguage = (language: string) => new Promise<void>((done) => setTimeout(() => void set(language).then(done), 50));
    void r.call.sendUserSpeech('سؤال');
    await vi.advanceTimersByTimeAsync(10);
    expect(r.call.state).toBe('speaking');
    r.call.interrupt();
    await vi.advanceTimersByTimeAsync(100);
    expect(r.tts.spoken).toEqual([GREETING_AR]);
    expect(r.call.state).toBe('listening');
  });

  it('muting while the assistant speaks lets it finish, then the call listens with recognition off until unmuted', async () => {
    const r = rig();
    void r.start();
    await vi.advanceTimersByTimeAsync(500);
    r.call.toggleMute();
    expect(r.call.state).toBe('muted');
    r.tts.complete();
    await vi.advanceTimersByTimeAsync(2000);
    expect([r.call.state, r.call.isMuted, r.speech.listens.length]).toEqual(['listening', true, 0]);
    r.call.toggleMute();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.speech.listens).toHaveLength(1);
  });
});

describe('AiVoiceCallService: the sound level', () => {
  it('moves by state every 120 ms: lively while speaking, at rest while muted', async () => {
    const r = rig();
    void r.start();
    await vi.advanceTimersByTimeAsync(500);
    await vi.advanceTimersByTimeAsync(120);
    expect(r.call.soundLevel).toBeCloseTo(0.35 + 0.45 * 0.5);
    r.call.toggleMute();
    r.tts.complete();
    await vi.advanceTimersByTimeAsync(120);
    expect(r.call.soundLevel).toBe(0.08);
  });

  it('follows the recogniser\'s level while listening, only on changes above 0.08', async () => {
    const r = rig();
    await listening(r);
    const report = r.speech.listens[0].onSoundLevelChange!;
    r.call.soundLevel = 0.5;
    report(4.5);
    expect(r.call.soundLevel).toBe(0.5);
    report(10);
    expect(r.call.soundLevel).toBe(1);
    report(-10);
    expect(r.call.soundLevel).toBe(0.05);
  });
});

describe('AiVoiceCallService: server speech', () => {
  const audio = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'audio/wav' });

  it('plays the server audio, caches it per text, and falls back to device speech for a short answer', async () => {
    const r = rig();
    r.api.fetchTtsAudio.mockResolvedValue(audio(2000));
    await listening(r);
    r.call.toggleTtsEngineMode();
    void r.call.sendUserSpeech('one');
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.player.played).toHaveLength(1);
    r.player.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.call.state).toBe('listening');
    const fetches = r.api.fetchTtsAudio.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1200);
    void r.call.sendUserSpeech('two');
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.api.fetchTtsAudio.mock.calls.length).toBe(fetches);
    expect(r.player.played).toHaveLength(2);
    r.player.finish();

    r.api.fetchTtsAudio.mockResolvedValue(audio(500));
    r.store.sendMessage.mockResolvedValueOnce('a new answer');
    await vi.advanceTimersByTimeAsync(1200);
    void r.call.sendUserSpeech('three');
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.player.played).toHaveLength(2);
    expect(r.tts.spoken.at(-1)).toBe('a new answer');
  });

  it('speaks with the device when the player cannot play the server audio', async () => {
    const r = rig();
    r.api.fetchTtsAudio.mockResolvedValue(audio(2000));
    await listening(r);
    r.call.toggleTtsEngineMode();
    r.player.failPlay = true;
    r.store.sendMessage.mockResolvedValueOnce('unplayable');
    void r.call.sendUserSpeech('x');
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
    expect([r.call.state, r.call.caption, r.tts.spoken.at(-1)]).toEqual(['speaking', 'unplayable', 'unplayable']);
    r.tts.complete();
    expect(r.call.state).toBe('listening');
  });

  it('speaks with the device when the server audio takes longer than 2.5 s', async () => {
    const r = rig();
    await listening(r);
    r.call.toggleTtsEngineMode();
    r.api.fetchTtsAudio.mockImplementation(() => new Promise(() => undefined));
    r.store.sendMessage.mockResolvedValueOnce('slow');
    void r.call.sendUserSpeech('x');
    await vi.advanceTimersByTimeAsync(2499);
    expect(r.tts.spoken.at(-1)).not.toBe('slow');
    await vi.advanceTimersByTimeAsync(1);
    expect(r.tts.spoken.at(-1)).toBe('slow');
  });

  it('a playback that never reports its end lets the call listen after 40 s, but never ends a later turn', async () => {
    const r = rig();
    r.api.fetchTtsAudio.mockResolvedValue(audio(2000));
    await listening(r);
    r.call.toggleTtsEngineMode();
    void r.call.sendUserSpeech('one');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.call.state).toBe('speaking');
    await vi.advanceTimersByTimeAsync(20_000);
    // A chip starts a new exchange while the first playback still runs.
    r.store.sendMessage.mockResolvedValueOnce('second answer');
    void r.call.sendUserSpeech('two');
    await vi.advanceTimersByTimeAsync(0);
    expect([r.call.state, r.player.played.length]).toEqual(['speaking', 2]);
    await vi.advanceTimersByTimeAsync(20_010);
    expect(r.call.state).toBe('speaking');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.call.state).toBe('listening');
  });
});

describe('AiVoiceCallService texts', () => {
  it.each([
    [65, '01:05'],
    [6000, '100:00'],
    [0, '00:00'],
  ])('shows %i seconds as %s', (seconds, shown) => {
    const r = rig();
    r.call.callSeconds = seconds;
    expect(r.call.formattedTimer).toBe(shown);
  });

  it('labels each state in the call language', () => {
    const r = rig();
    expect(r.call.stateDisplayLabel).toBe('جاهز للاتصال');
    r.call.toggleLanguage();
    expect(r.call.stateDisplayLabel).toBe('Ready');
  });
});
