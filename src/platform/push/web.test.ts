import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { listeningStandIn } from '../../../server/testSockets';
import { WebPushLayer, type PushMessage } from './index';

// The browser's push layer against the stand-in's push service, over a real socket.

let standIn: Awaited<ReturnType<typeof listeningStandIn>>;
let layers: WebPushLayer[] = [];

/**
 * Each call has its own map, so layers don't share a stored token and each one registers for
 * itself. A missing key gives null, as in localStorage.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  };
}

/** Frame types each layer's socket has received so far, in order. */
let frames: string[][] = [];

function layer(hidden = { value: false }) {
  const seen: string[] = [];
  frames.push(seen);
  const push = new WebPushLayer({
    origin: () => `http://127.0.0.1:${standIn.port}`,
    storage: memoryStorage(),
    // Read through the object at each call, so a test can flip hidden.value after the layer is
    // built.
    isHidden: () => hidden.value,
    createSocket: (url) => {
      const socket = new WebSocket(url);
      // Registered before the layer's own handler, so a frame seen here has reached the layer too.
      socket.on('message', (raw) => seen.push(String((JSON.parse(String(raw)) as { type?: unknown }).type)));
      return socket as unknown as globalThis.WebSocket;
    },
  });
  layers.push(push);
  return push;
}

/**
 * Checks first and sleeps 20 ms between tries, so a condition that already holds returns without a
 * wait.
 */
async function until(check: () => boolean, timeoutMs = 4000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function send(token: string, kind: string, data: Record<string, unknown>, extra: Record<string, unknown> = {}): Promise<string> {
  const res = await standIn.app.inject({ method: 'POST', url: '/__test/push', payload: { token, kind, data, ...extra } });
  // One token is addressed per call, so only the first result matters.
  return res.json<{ results: string[] }>().results[0];
}

beforeAll(async () => {
  standIn = await listeningStandIn();
});
afterEach(() => {
  // Also cancels a pending reconnect, which would otherwise keep a finished test's layer dialling
  // the server.
  for (const l of layers) l.stop();
  layers = [];
  frames = [];
});
afterAll(async () => {
  await standIn.close();
});

describe('browser push layer', () => {
  it('registers a token once and keeps it', async () => {
    const push = layer();
    const token = await push.getToken();
    expect(token).toMatch(/^web:/);
    expect(await push.getToken()).toBe(token);
  });

  it('hands foreground messages to the listeners while visible and to the background handler while hidden', async () => {
    const hidden = { value: false };
    const push = layer(hidden);
    const token = (await push.getToken())!;
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    push.onMessage((m) => foreground.push(m));
    push.setBackgroundHandler(async (m) => void background.push(m));
    // Sent before the socket is up, a message waits at the service and comes on connection.
    await send(token, 'foreground', { id: 'f1' });
    // f1 must arrive before the page turns hidden, because the layer checks visibility on arrival,
    // not on sending.
    await until(() => foreground.length >= 1);
    hidden.value = true;
    await send(token, 'foreground', { id: 'f2' }, { notification: { title: 'T' } });
    await send(token, 'background', { id: 'b1' });
    await until(() => background.length === 2);
    expect(foreground.map((m) => m.data.id)).toEqual(['f1']);
    expect(background.map((m) => m.data.id)).toEqual(['f2', 'b1']);
    expect(background[0].notification).toEqual({ title: 'T' });
  });

  it('holds taps and background messages until someone takes them', async () => {
    const push = layer();
    const token = (await push.getToken())!;
    const seen = frames[frames.length - 1];
    await until(() => seen.includes('ready'));
    // Both reach the page before any listener or handler is there.
    expect(await send(token, 'tap', { id: 't1' })).toBe('delivered');
    expect(await send(token, 'background', { id: 'b1' })).toBe('delivered');
    // Counting frames proves both messages arrived while nobody was listening. The layer then
    // replays held ones synchronously as the listener and handler are set, so the checks below
    // need no wait.
    await until(() => seen.filter((t) => t === 'message').length === 2);
    const taps: PushMessage[] = [];
    const background: PushMessage[] = [];
    push.onMessageOpened((m) => taps.push(m));
    push.setBackgroundHandler(async (m) => void background.push(m));
    expect(taps.map((m) => m.data.id)).toEqual(['t1']);
    expect(background.map((m) => m.data.id)).toEqual(['b1']);
  });

  it('answers the launching message once', async () => {
    const push = layer();
    const token = (await push.getToken())!;
    await send(token, 'launch', { type: 'alarm' }, { messageId: 'launch-1' });
    expect(await push.getInitialMessage()).toEqual({ data: { type: 'alarm' }, messageId: 'launch-1' });
    // A second layer has its own storage and token, so the first one's launch message doesn't show
    // up there.
    expect(await layer().getInitialMessage()).toBeNull();
  });

  it('asks for a new token when the service has forgotten the old one, and says so', async () => {
    const push = layer();
    const first = (await push.getToken())!;
    const renewed: string[] = [];
    push.onTokenRefresh((t) => renewed.push(t));
    await standIn.app.inject({ method: 'POST', url: '/__test/reset' });
    // On an unknown_token frame the layer clears its stored token and registers again. It still
    // remembers the old token in memory, and that difference is what triggers the refresh
    // listener.
    await until(() => renewed.length === 1, 6000);
    expect(renewed[0]).not.toBe(first);
    expect(await push.getToken()).toBe(renewed[0]);
  });
});
