/*
 * Checks the two build-time functions as plain input and output: each case passes a small settings
 * object and looks at the returned policy text or origin, or at the throw. The policy cases cut
 * single directives out of the text and mostly compare the complete source list, so an added, lost
 * or reordered source fails them. Cases share no changing state and touch no real environment
 * variables.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, requireBackendOrigin } from './buildSettings';

/** The exchange's sockets: any secure WebSocket, plain ones only on loopback. */
const EXCHANGE = 'wss: ws://localhost:* ws://127.0.0.1:*';
/**
 * Splits on the same "; " the policy is joined with. The space after the name keeps "script-src"
 * from matching a longer name such as "script-src-elem"; an absent directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('contentSecurityPolicy', () => {
  it('keeps scripts and workers on the app origin and lets the page reach only its backend and socket', () => {
    const policy = contentSecurityPolicy({ VITE_API_ORIGIN: 'https://api.korvo.example' });
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
    expect(directive(policy, 'worker-src')).toBe("worker-src 'self'");
    // With no VITE_PUSHER_HOST the socket takes the backend's hostname, and its https scheme turns
    // into wss. The default port is empty in a parsed URL, so none is appended.
    expect(directive(policy, 'connect-src')).toBe(`connect-src 'self' https://api.korvo.example wss://api.korvo.example ${EXCHANGE}`);
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: https://api.korvo.example");
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
  });

  it('names a realtime host of its own', () => {
    const policy = contentSecurityPolicy({ VITE_API_ORIGIN: 'https://api.korvo.example', VITE_PUSHER_HOST: 'ws.korvo.example', VITE_PUSHER_PORT: '6001' });
    expect(directive(policy, 'connect-src')).toBe(`connect-src 'self' https://api.korvo.example wss://ws.korvo.example:6001 ${EXCHANGE}`);
  });

  // "{s}" becomes "*", and the fourth row drops out because plain http passes only on loopback. In
  // the fifth, the text up to the first slash is "x.example; script-src *"; its semicolon and
  // spaces fail the host pattern, so a setting cannot start a directive of its own.
  it.each([
    ['https://tiles.korvo.example/{z}/{x}/{y}.png', "img-src 'self' data: blob: https://tiles.korvo.example"],
    ['https://{s}.tiles.korvo.example/{z}/{x}/{y}.png', "img-src 'self' data: blob: https://*.tiles.korvo.example"],
    ['http://127.0.0.1:8081/{z}/{x}/{y}.png', "img-src 'self' data: blob: http://127.0.0.1:8081"],
    ['http://tiles.korvo.example/{z}/{x}/{y}.png', "img-src 'self' data: blob:"],
    ["https://x.example; script-src *", "img-src 'self' data: blob:"],
    ['', "img-src 'self' data: blob:"],
  ])('lets map tiles from VITE_MAP_TILE_URL=%j in', (tiles, expected) => {
    expect(directive(contentSecurityPolicy({ VITE_MAP_TILE_URL: tiles }), 'img-src')).toBe(expected);
  });

  it('admits the exchange only as a WebSocket: no other scheme or directive widens', () => {
    const policy = contentSecurityPolicy({ VITE_API_ORIGIN: 'https://api.korvo.example', VITE_PUSHER_HOST: 'ws.korvo.example' });
    const connect = directive(policy, 'connect-src')!.split(' ').slice(1);
    expect(connect.filter((s) => !s.startsWith('wss:') && !s.startsWith('ws://') && s !== "'self'")).toEqual(['https://api.korvo.example']);
    expect(connect.filter((s) => s.startsWith('ws://')).every((s) => /^ws:\/\/(localhost|127\.0\.0\.1):\*$/.test(s))).toBe(true);
    for (const name of ['script-src', 'worker-src', 'img-src', 'media-src', 'default-src']) expect(directive(policy, name)).not.toMatch(/wss?:/);
  });

  it("stays on the page's own origin when the backend is the page's origin", () => {
    expect(directive(contentSecurityPolicy({}), 'connect-src')).toBe(`connect-src 'self' ${EXCHANGE}`);
  });
});

describe('requireBackendOrigin', () => {
  // A null expectation means the call must throw. A bare trailing slash is dropped from the
  // result, but a real path such as "/api/v2" is refused, and a port that is not the scheme's
  // default is kept.
  it.each([
    [undefined, null],
    ['', null],
    ['api.korvo.example', null],
    ['http://api.korvo.example', null],
    ['https://api.korvo.example/api/v2', null],
    ['https://user:pw@api.korvo.example', null],
    ['https://api.korvo.example/', 'https://api.korvo.example'],
    ['https://api.korvo.example:8443', 'https://api.korvo.example:8443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('VITE_API_ORIGIN=%j gives %j', (value, expected) => {
    const run = () => requireBackendOrigin({ VITE_API_ORIGIN: value });
    if (expected === null) expect(run).toThrow(/needs VITE_API_ORIGIN/);
    else expect(run()).toBe(expected);
  });
});
