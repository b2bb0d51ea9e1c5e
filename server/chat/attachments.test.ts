/*
 * Checks how chat uploads are accepted, stored once and removed, by injecting requests into one
 * in-process server and counting rows in its database. The database is reset and the tokens issued
 * anew before each test, so counts are compared with a value taken inside the same test, not with
 * fixed totals. The cases cover content that must fit the file name, repeated sends with one
 * client id, and a forwarded file shared by two messages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/accounts';
import { demoIds } from '../seed/users';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
let admin: string;
let staff: string;
let finance: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  admin = issueToken(server.ctx, demoIds.admin);
  staff = issueToken(server.ctx, demoIds.staff);
  finance = issueToken(server.ctx, demoIds.finance);
});

/**
 * Joins the member table twice, once per user, so only a conversation holding both of them
 * matches; is_group = 0 leaves out groups they share.
 */
const direct = () =>
  (server.ctx.db
    .prepare('SELECT c.id FROM chat_conversations c JOIN chat_members a ON a.conversation_id = c.id AND a.user_id = ? JOIN chat_members b ON b.conversation_id = c.id AND b.user_id = ? WHERE c.is_group = 0')
    .get(demoIds.admin, demoIds.staff) as { id: number }).id;
/**
 * The query has to name its result n, as in COUNT(*) AS n, or this returns undefined.
 */
const count = (sql: string, ...args: unknown[]) => (server.ctx.db.prepare(sql).get(...args) as { n: number }).n;

/**
 * Builds a multipart body by hand, with or without a file. The boundary must not occur in a field
 * or in the file bytes, and the closing delimiter carries two more dashes, without which the body
 * would be incomplete.
 */
function send(token: string, fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }) {
  const boundary = '----attachments';
  const parts: Buffer[] = Object.entries(fields).map(([k, v]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="attachment"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`), file.bytes, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return server.app.inject({
    method: 'POST',
    url: '/api/chat/send',
    headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  });
}

/**
 * Spaces are removed because Buffer.from stops at the first character that is not hex: '00000018
 * 66747970' would give 4 bytes instead of 8.
 */
const hex = (h: string) => Buffer.from(h.replace(/\s/g, ''), 'hex');
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>');

describe('chat attachments are what their names say', () => {
  it.each([
    ['a PNG', 'x.png', 'image', hex('89504e470d0a1a0a 0000000d49484452')],
    ['a JPEG', 'x.jpg', 'image', hex('ffd8ffe000104a464946')],
    ['a GIF', 'x.gif', 'image', Buffer.from('GIF89a\x01\x00', 'latin1')],
    ['a WebP', 'x.webp', 'image', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1')],
    ['an MP4', 'x.mp4', 'video', hex('00000018 66747970 69736f6d 00000200')],
    ['a WebM', 'x.webm', 'video', hex('1a45dfa3 9f4286810142')],
    ['an M4A', 'x.m4a', 'audio', hex('0000001c 66747970 4d344120')],
    ['an MP3', 'x.mp3', 'audio', Buffer.from('ID3\x04\x00', 'latin1')],
    ['an Ogg', 'x.ogg', 'audio', Buffer.from('OggS\x00\x02', 'latin1')],
    ['a WAV', 'x.wav', 'audio', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1')],
    ['a PDF', 'x.pdf', 'file', Buffer.from('%PDF-1.7\n')],
    ['a text file (not told by its content)', 'notes.txt', 'file', Buffer.from('<b>hi</b>')],
  ])('stores %s', async (_, name, type, bytes) => {
    // The declared content type is the same neutral one in all rows, so acceptance cannot come
    // from it. The two RIFF rows show that the first four bytes are not enough: WebP and WAV
    // differ only further on.
    expect((await send(admin, { conversation_id: String(direct()), type }, { name, type: 'application/octet-stream', bytes })).statusCode).toBe(200);
  });

  it.each([
    ['an HTML page named x.png', 'x.png', 'image'],
    ['an HTML page named x.jpg', 'x.jpg', 'image'],
    ['an HTML page named x.mp4', 'x.mp4', 'video'],
    ['an HTML page named x.m4a', 'x.m4a', 'audio'],
    ['an HTML page named x.pdf', 'x.pdf', 'file'],
  ])('refuses %s with 422 and stores nothing', async (_, name, type) => {
    // Taken before the send, so that an upload refused with 422 but stored all the same would show
    // as one more row.
    const files = count('SELECT COUNT(*) AS n FROM chat_files');
    // The part claims to be image/png whatever the file is called, so a fitting declared type does
    // not save the HTML behind x.png.
    const res = await send(admin, { conversation_id: String(direct()), type }, { name, type: 'image/png', bytes: HTML });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ success: false, message: 'The attachment does not match its file type.' });
    expect(count('SELECT COUNT(*) AS n FROM chat_files')).toBe(files);
  });
});

describe('chat messages sent again', () => {
  it.each([
    ['as JSON', false],
    ['with a file', true],
  ])('answer the stored message for the same client id %s, storing one row and one file', async (_, withFile) => {
    const id = direct();
    const file = withFile ? { name: 'r.pdf', type: 'application/pdf', bytes: Buffer.from('%PDF-1.4 x') } : undefined;
    const fields = { conversation_id: String(id), type: withFile ? 'file' : 'text', text: 'once', client_id: 'c-42' };
    // Sent together, not one after the other, so the second request can arrive while the first is
    // still being handled. Both must succeed with the same message; an error for the duplicate
    // would fail the test.
    const [a, b] = await Promise.all([send(admin, fields, file), send(admin, fields, file)]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(b.json().message).toEqual(a.json().message);
    expect(count('SELECT COUNT(*) AS n FROM chat_messages WHERE client_id = ?', 'c-42')).toBe(1);
    // Files are found through the name the message stores, which gives 1 with an upload and 0 for
    // the plain text.
    expect(count('SELECT COUNT(*) AS n FROM chat_files f JOIN chat_messages m ON m.attachment = f.name WHERE m.client_id = ?', 'c-42')).toBe(withFile ? 1 : 0);
    // Another sender, or another conversation, with the same client id is another message.
    expect((await send(staff, { ...fields, type: 'text' })).json().message.id).not.toBe(a.json().message.id);
    // The sender belongs to what makes a client id unique: the admin's single row and the staff
    // user's new one make two.
    expect(count('SELECT COUNT(*) AS n FROM chat_messages WHERE client_id = ?', 'c-42')).toBe(2);
  });
});

describe('a forwarded file', () => {
  it('is named, not copied, reaches the new conversation, and stays while a message names it', async () => {
    const fileBytes = Buffer.from('%PDF-1.4 forwarded');
    const sent = (await send(admin, { conversation_id: String(direct()), type: 'file' }, { name: 'f.pdf', type: 'application/pdf', bytes: fileBytes })).json().message;
    // Counted after the upload. With N files before it, this is N + 1, stays so through the
    // forward, and must be back at N, that is files - 1, at the end.
    const files = count('SELECT COUNT(*) AS n FROM chat_files');
    const start = await server.app.inject({ method: 'POST', url: '/api/chat/start', headers: { authorization: `Bearer ${admin}` }, payload: { user_ids: [demoIds.finance] } });
    const other = start.json().conversation_id as number;
    // Carries no bytes, only the id of the original message, so the attachment has to come from
    // the stored one.
    const forward = await server.app.inject({
      method: 'POST',
      url: '/api/chat/send',
      headers: { authorization: `Bearer ${admin}` },
      payload: { conversation_id: other, type: 'file', forwarded_from_id: sent.id },
    });
    expect(forward.statusCode).toBe(200);
    expect(forward.json().message.attachment).toBe(sent.attachment);
    expect(count('SELECT COUNT(*) AS n FROM chat_files')).toBe(files);
    const read = (token: string) => server.app.inject({ method: 'GET', url: `/${sent.attachment}`, headers: { authorization: `Bearer ${token}` } });
    // The finance user is only in the conversation it was forwarded into.
    expect((await read(finance)).rawPayload.equals(fileBytes)).toBe(true);
    // Deletes the original for everyone. The file must survive, because the forwarded message
    // still names the same path.
    await server.app.inject({ method: 'POST', url: '/api/chat/delete', headers: { authorization: `Bearer ${admin}` }, payload: { message_id: sent.id, for_all: true } });
    expect((await read(finance)).statusCode).toBe(200);
    // This removes the last message naming the file, so now both the download and the row in
    // chat_files have to go.
    await server.app.inject({ method: 'POST', url: '/api/chat/delete', headers: { authorization: `Bearer ${admin}` }, payload: { message_id: forward.json().message.id, for_all: true } });
    expect((await read(finance)).statusCode).toBe(404);
    expect(count('SELECT COUNT(*) AS n FROM chat_files')).toBe(files - 1);
  });
});
