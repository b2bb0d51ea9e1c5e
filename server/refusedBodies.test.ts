/*
 * Posts bodies that the server refuses, for their size or for the upload rate, and checks that the
 * client still gets the answer and can use the same connection afterwards. `send` writes the body
 * itself over plain HTTP and hands back the client socket with the answer. An agent limited to one
 * kept-alive socket carries the requests of a test, so comparing the socket objects of two answers
 * shows whether the connection survived.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from './auth/accounts';
import { LIMITS } from './http';
import { demoIds } from './seed/users';
import { listeningStandIn } from './testSockets';

let server: Awaited<ReturnType<typeof listeningStandIn>>;
let token: string;
beforeAll(async () => {
  server = await listeningStandIn();
});
afterAll(async () => server.close());
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  token = issueToken(server.ctx, demoIds.employee);
});

interface Answer {
  status: number;
  connection: string | undefined;
  body: string;
  /**
   * Kept for comparing identity: the same object in two answers means one connection.
   */
  socket: unknown;
}

/** Sends a body in chunks as a client would, the next chunk when the last one left; answers what came back or the error. */
function send(agent: http.Agent, path: string, type: string, body: Buffer, declared: boolean): Promise<Answer | { error: string }> {
  return new Promise((resolve) => {
    // Without a content-length Node sends the body with chunked transfer encoding, so the server
    // cannot know its size from the headers.
    const req = http.request({ host: '127.0.0.1', port: server.port, method: 'POST', path, agent, headers: { authorization: `Bearer ${token}`, 'content-type': type, ...(declared ? { 'content-length': String(body.length) } : {}) } });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body: text, socket: req.socket }));
    });
    // A broken connection resolves too, so the test fails on its expected status and shows the
    // error code.
    req.on('error', (e: NodeJS.ErrnoException) => resolve({ error: e.code ?? e.message }));
    let at = 0;
    const pump = () => {
      while (at < body.length) {
        const chunk = body.subarray(at, at + 64 * 1024);
        at += chunk.length;
        // `write` has taken the chunk even when it answers false, and `at` has already moved past
        // it, so nothing is sent twice. A body of 150,000 bytes goes out as 65,536, 65,536 and
        // 18,928.
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

const oversizeJson = (bytes: number) => Buffer.from(JSON.stringify({ title: 'x'.repeat(bytes) }));

describe('a body refused for its size', () => {
  it.each([
    ['a declared length', LIMITS.JSON_BODY_BYTES * 2, true],
    ['a declared length of many megabytes', LIMITS.JSON_BODY_BYTES * 12, true],
    ['chunks of no declared length', LIMITS.JSON_BODY_BYTES * 2, false],
    ['chunks of many megabytes', LIMITS.JSON_BODY_BYTES * 12, false],
  ])('of JSON with %s gets its 413 and keeps the connection for the next request', async (_, bytes, declared) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const refused = await send(agent, '/api/v2/tasks', 'application/json', oversizeJson(bytes), declared);
    expect(refused).toMatchObject({ status: 413, body: expect.stringContaining('"success":false') });
    expect((refused as Answer).connection).not.toBe('close');
    // Bytes left over from the refused body would be read as the start of this request, so its 200
    // shows they were consumed.
    const next = await send(agent, '/api/v2/tasks', 'application/json', Buffer.from('{"title":"Small"}'), true);
    expect(next).toMatchObject({ status: 200 });
    expect((next as Answer).socket).toBe((refused as Answer).socket);
    agent.destroy();
  });

  it('of an upload refused before it is read keeps a connection whose body comes whole', async () => {
    await server.app.inject({ method: 'POST', url: '/__test/uploads/gate', payload: { perMinute: 1 } });
    const boundary = '----refused';
    const form = (n: number) =>
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="post"\r\n\r\nPost ${n}\r\n--${boundary}\r\ncontent-disposition: form-data; name="media[]"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n${'a'.repeat(200_000)}\r\n--${boundary}--\r\n`);
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const type = `multipart/form-data; boundary=${boundary}`;
    // The first upload uses up the one allowed per minute although it ends in 422, which is why
    // the second meets the 429.
    expect(await send(agent, '/api/v2/wall', type, form(1), true)).toMatchObject({ status: 422 });
    const refused = await send(agent, '/api/v2/wall', type, form(2), true);
    expect(refused).toMatchObject({ status: 429 });
    expect((refused as Answer).connection).not.toBe('close');
    const next = await send(agent, '/api/v2/tasks', 'application/json', Buffer.from('{"title":"After"}'), true);
    expect(next).toMatchObject({ status: 200 });
    expect((next as Answer).socket).toBe((refused as Answer).socket);
    agent.destroy();
  });
});
