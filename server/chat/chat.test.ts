/*
 * Drives the chat endpoints end to end by injecting requests as several users into one in-process
 * server, then checks the answers, the stored effects and the events published. The server lives
 * for the whole run, so the reset before each test keeps one test's messages out of the next, and
 * tokens are issued anew after it. The tests lean on seeded data: a direct conversation between
 * admin and staff, a shared group, and a long archive that is the inspector's only conversation,
 * which makes him the outsider elsewhere. Tests that watch events spy on the hub belonging to the
 * server's context and restore it afterwards.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../auth/accounts';
import { realtimeHub } from '../realtime/hub';
import { demoIds } from '../seed/users';
import { startTestServer, type TestServer } from '../testServer';
import { CHAT_PAGE } from './conversationRoutes';
import { LONG_CONVERSATION } from './seed';
import { TYPING_LIMITS } from './routes';

let server: TestServer;
let admin: string;
let staff: string;
let finance: string;
let inspector: string;
let customer: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  admin = issueToken(server.ctx, demoIds.admin);
  staff = issueToken(server.ctx, demoIds.staff);
  finance = issueToken(server.ctx, demoIds.finance);
  inspector = issueToken(server.ctx, demoIds.inspector);
  customer = issueToken(server.ctx, demoIds.customer);
});

/**
 * The url is relative to /api/chat, so '' asks for the conversation list itself. Without a token
 * no authorization header is sent at all, which is how the 401 cases are made.
 */
const call = (method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) =>
  server.app.inject({ method, url: `/api/chat${url}`, headers: token ? { authorization: `Bearer ${token}` } : {}, payload: payload as object });

type Conv = { id: number; display_name: string; is_group: boolean; unread_count: number; last_message: { text: string } | null };

async function conversations(token: string): Promise<Conv[]> {
  const res = await call('GET', '', token);
  expect(res.statusCode).toBe(200);
  return res.json().data as Conv[];
}

/**
 * Takes the first conversation of the admin that is not a group. In the seed that is the one with
 * the staff user, so a test should ask for it before starting further direct conversations.
 */
async function directId(): Promise<number> {
  return (await conversations(admin)).find((c) => !c.is_group)!.id;
}

/**
 * Returns payload and headers apart, so that a caller can spread the content type next to its own
 * authorization header. The boundary in that header must be the very one used between the parts.
 */
function multipart(fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }) {
  const boundary = '----chattest';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="attachment"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`));
    parts.push(file.bytes, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('chat stand-in', () => {
  it('lists only the caller’s conversations, with unread counts, and seeds the long archive', async () => {
    const mine = await conversations(admin);
    expect(mine.map((c) => c.display_name)).toEqual(expect.arrayContaining(['فريق العمليات', LONG_CONVERSATION.name]));
    const direct = mine.find((c) => !c.is_group)!;
    expect(direct.display_name).toBe('Yousef Al-Ghamdi');
    expect(direct.unread_count).toBe(1);
    // An exact list, not arrayContaining: the inspector being in the archive and nowhere else is
    // what the refusals in later tests depend on.
    expect((await conversations(inspector)).map((c) => c.display_name)).toEqual([LONG_CONVERSATION.name]);
    const archive = mine.find((c) => c.display_name === LONG_CONVERSATION.name)!;
    // Read without paging, the newest page only, oldest first, ending with the last message.
    const newest = (await call('GET', `/${archive.id}/messages`, admin)).json().data as { id: number }[];
    expect(newest).toHaveLength(CHAT_PAGE.DEFAULT);
    // The expected last message is read straight from the table, so the page is not checked
    // against another answer of the same route.
    const last = server.ctx.db.prepare('SELECT MAX(id) AS id FROM chat_messages WHERE conversation_id = ?').get(archive.id) as { id: number };
    expect(newest.at(-1)!.id).toBe(last.id);
    // A limit that is too large is cut to the maximum and not refused.
    expect((await call('GET', `/${archive.id}/messages?limit=100000`, admin)).json().data).toHaveLength(CHAT_PAGE.MAX);
    // Guards the line above: in an archive with no more messages than the maximum, the whole of it
    // would come back and prove nothing about the cut.
    expect(LONG_CONVERSATION.messages).toBeGreaterThan(CHAT_PAGE.MAX);
    const page = await call('GET', `/${archive.id}/messages?limit=20`, admin);
    const ids = (page.json().data as { id: number }[]).map((m) => m.id);
    expect(ids).toHaveLength(20);
    // Sorts with a numeric comparison, because the default one compares as text and would put 10
    // before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it.each([
    ['no token', 'GET', (id: number) => `/${id}/messages`, undefined, 401],
    ['a customer', 'GET', (id: number) => `/${id}/messages`, 'customer', 403],
    ['a non-member reading', 'GET', (id: number) => `/${id}/messages`, 'inspector', 403],
    ['a non-member sending', 'POST', () => '/send', 'inspector', 403],
    ['a non-member marking read', 'POST', (id: number) => `/${id}/read`, 'inspector', 403],
    ['a non-member typing', 'POST', () => '/typing', 'inspector', 403],
  ] as const)('refuses %s', async (_name, method, url, who, status) => {
    const id = await directId();
    const token = who === 'customer' ? customer : who === 'inspector' ? inspector : undefined;
    // One payload serves all rows; it carries the fields of sending and typing together, so a
    // refusal is about who asks and not about a missing field.
    const res = await call(method, url(id), token, { conversation_id: id, text: 'x', type: 'text', is_typing: true });
    expect(res.statusCode).toBe(status);
  });

  it('passes typing on once per state, and bounds the events per user and conversation', async () => {
    const id = await directId();
    // spyOn still calls the real publish, so events go out as usual and are only recorded. In the
    // recorded calls, argument 0 is the channel and argument 2 the event's data.
    const spy = vi.spyOn(realtimeHub(server.ctx), 'publish');
    const typing = (token: string, is_typing: boolean) => call('POST', '/typing', token, { conversation_id: id, is_typing });
    const typingEvents = () => spy.mock.calls.filter((c) => (c[2] as { type?: string }).type === 'typing').length;
    // A keystroke each: fifty in a row tell the other member once.
    for (let i = 0; i < 50; i++) expect((await typing(admin, true)).statusCode).toBe(200);
    expect(typingEvents()).toBe(1);
    // Flipping the state on and off goes out only up to the bound, then is refused.
    const answers: number[] = [];
    // Starts with false, since the fifty requests above left the state at true; from there each
    // request asks for the opposite of the one before. The event already sent counts too: with a
    // bound of L, only L - 1 of these flips are passed on, which gives the total of L checked
    // below.
    for (let i = 0; i < TYPING_LIMITS.EVENTS_PER_MINUTE + 10; i++) answers.push((await typing(admin, i % 2 === 1)).statusCode);
    try {
      expect(answers).toContain(429);
      expect(typingEvents()).toBe(TYPING_LIMITS.EVENTS_PER_MINUTE);
      // Another member of the same conversation has his own count.
      expect((await typing(staff, true)).statusCode).toBe(200);
      // One event more than the bound: the staff user's first typing goes out although the admin's
      // allowance in this conversation is used up.
      expect(typingEvents()).toBe(TYPING_LIMITS.EVENTS_PER_MINUTE + 1);
    } finally {
      // Restored even when an expectation above fails; the hub belongs to the shared server, and a
      // spy left on it would go on recording in later tests.
      spy.mockRestore();
    }
  });

  it('sends a message, echoes the client id and tells every member once', async () => {
    const id = await directId();
    const spy = vi.spyOn(realtimeHub(server.ctx), 'publish');
    // The spaces around the text must be trimmed away, while the percent sign and the client id
    // have to come back unchanged.
    const res = await call('POST', '/send', admin, { conversation_id: id, type: 'text', text: '  مرحبا 100%  ', client_id: '1700000000000000' });
    expect(res.statusCode).toBe(200);
    const message = res.json().message;
    expect(message).toMatchObject({ text: 'مرحبا 100%', client_id: '1700000000000000', sender: { id: demoIds.admin }, is_read: false });
    // Comparing the full list proves that each of the two members, the sender included, gets
    // exactly one event. The order of publishing is left open by sorting, so the expected pair
    // relies on the admin's channel name sorting before the staff user's.
    expect(spy.mock.calls.map((c) => c[0]).sort()).toEqual([`private-chat.user.${demoIds.admin}`, `private-chat.user.${demoIds.staff}`]);
    expect(spy.mock.calls[0][2]).toMatchObject({ type: 'message', conversation_id: id, data: { message: { id: message.id } } });
    spy.mockRestore();
    // Exactly 1, so this message alone is unread for the staff user in that conversation.
    expect((await conversations(staff)).find((c) => c.id === id)!.unread_count).toBe(1);
  });

  it('marks read for the reader and reports the ids read to the members', async () => {
    const id = await directId();
    const sent = (await call('POST', '/send', admin, { conversation_id: id, text: 'hello' })).json().message;
    const spy = vi.spyOn(realtimeHub(server.ctx), 'publish');
    expect((await call('POST', `/${id}/read`, staff)).statusCode).toBe(200);
    // arrayContaining, because reading marks the whole conversation and earlier messages may be
    // reported along with this one.
    expect(spy.mock.calls[0][2]).toMatchObject({ type: 'read', data: { reader_id: demoIds.staff, message_ids: expect.arrayContaining([sent.id]) } });
    spy.mockRestore();
    const messages = (await call('GET', `/${id}/messages`, admin)).json().data as { id: number; is_read: boolean }[];
    // Seen from the author's side: is_read on his own message turns true once the other member has
    // read it.
    expect(messages.find((m) => m.id === sent.id)!.is_read).toBe(true);
    expect((await conversations(staff)).find((c) => c.id === id)!.unread_count).toBe(0);
  });

  it('answers a sync with only what changed since its moment: new, read, deleted and reacted messages', async () => {
    const id = await directId();
    const a = (await call('POST', '/send', admin, { conversation_id: id, text: 'A' })).json().message;
    const b = (await call('POST', '/send', admin, { conversation_id: id, text: 'B' })).json().message;
    // A change in the very millisecond of a sync's moment is sent again (harmless): keep them apart.
    const tick = () => new Promise((r) => setTimeout(r, 3));
    // Puts the two sends clearly before the moment of the first read, so they do not count as
    // changes since then.
    await tick();
    const first = (await call('GET', `/${id}/messages?limit=50`, admin)).json();
    const held = first.data as { id: number }[];
    // The page runs from oldest to newest, so its last entry is the newest message held, here B.
    const newest = held[held.length - 1].id;
    // Three bounds work together: after_id asks for messages newer than those held, changed_since
    // for held ones altered since that moment, and from_id sets the oldest id the client still
    // holds. after_id stays at B for each use of this helper, so C counts as new in both later
    // calls.
    const changes = async (since: string, fromId = held[0].id) => {
      const res = await call('GET', `/${id}/messages?after_id=${newest}&changed_since=${encodeURIComponent(since)}&from_id=${fromId}`, admin);
      expect(res.statusCode).toBe(200);
      return res.json() as { data: { id: number; text: string; type: string; is_read: boolean; reaction: unknown[] }[]; synced_at: string };
    };
    await tick();
    const quiet = await changes(first.synced_at);
    expect(quiet.data).toEqual([]);
    // The answer to a sync that finds nothing stays under 100 characters, so it has no room for
    // more than the empty list and the new moment.
    expect(JSON.stringify(quiet).length).toBeLessThan(100);

    await call('POST', `/${id}/read`, staff);
    await call('POST', '/delete', admin, { message_id: b.id, for_all: true });
    // find returns the first match in an ascending page, so this is the oldest message held, the
    // same id that is passed as from_id. Its appearance in the delta therefore also shows that the
    // bound is inclusive.
    const older = held.find((m) => m.id < a.id)!;
    await call('POST', `/${older.id}/react`, staff, { emoji: '👍' });
    const c = (await call('POST', '/send', staff, { conversation_id: id, text: 'C' })).json().message;
    await tick();
    const delta = await changes(first.synced_at);
    // Ordered by id, not by the time of the change: the reaction came after the deletion, yet the
    // older message stands first. The exact list also shows that held messages nothing happened to
    // are left out.
    expect(delta.data.map((m) => m.id)).toEqual([older.id, a.id, b.id, c.id]);
    expect(delta.data.find((m) => m.id === a.id)!.is_read).toBe(true);
    // A deletion is sent as a message of type 'deleted', so a client holding the old text learns
    // that it must replace it.
    expect(delta.data.find((m) => m.id === b.id)!.type).toBe('deleted');
    expect(delta.data.find((m) => m.id === older.id)!.reaction).toHaveLength(1);
    // Held messages older than the client's oldest are not sent; the next sync from the new moment is quiet.
    expect((await changes(first.synced_at, b.id)).data.map((m) => m.id)).toEqual([b.id, c.id]);
    await tick();
    // Continues as a client would: after_id moves on to C and the moment is the one the previous
    // sync answered, so none of the four changes comes a second time.
    const after = await call('GET', `/${id}/messages?after_id=${c.id}&changed_since=${encodeURIComponent(delta.synced_at)}&from_id=${held[0].id}`, admin);
    expect(after.json().data).toEqual([]);
  });

  type Page = { id: number; text: string; type: string; is_read: boolean; reaction: unknown[]; sender: { name_en: string } }[];
  // Each change comes after a read of the page, so a page kept from before it would show.
  it.each([
    ['a message sent', '', (id: number) => call('POST', '/send', staff, { conversation_id: id, text: 'New one' }),
      (page: Page) => expect(page.at(-1)!.text).toBe('New one')],
    ['a message deleted for everyone', '', (_id: number, last: number) => call('POST', '/delete', admin, { message_id: last, for_all: true }),
      (page: Page, last: number) => expect(page.find((m) => m.id === last)!.type).toBe('deleted')],
    ['a reaction on an older page', 'before', (_id: number, last: number) => call('POST', `/${last - 1}/react`, staff, { emoji: '👍' }),
      (page: Page, last: number) => expect(page.find((m) => m.id === last - 1)!.reaction).toHaveLength(1)],
    ['the colleague reading it', '', (id: number) => call('POST', `/${id}/read`, staff),
      (page: Page, last: number) => expect(page.find((m) => m.id === last)!.is_read).toBe(true)],
    ['the sender renamed in the accounts', '', () => server.ctx.db.prepare("UPDATE users SET record = json_set(record, '$.full_name_en', 'Renamed') WHERE id = ?").run(demoIds.admin),
      (page: Page, last: number) => expect(page.find((m) => m.id === last)!.sender.name_en).toBe('Renamed')],
  ])('reads a page of messages as it is after %s', async (_case, which, change, check) => {
    const id = await directId();
    // Two messages, so that the rows using last - 1 have a target: 'Two' is the last id and 'One'
    // the id just before it.
    for (const text of ['One', 'Two']) await call('POST', '/send', admin, { conversation_id: id, text });
    const read = async () => {
      const url = `/${id}/messages?limit=50`;
      const all = (await call('GET', url, admin)).json().data as Page;
      const last = all.at(-1)!.id;
      // An older page: the messages before the newest.
      return { last, page: which === 'before' ? ((await call('GET', `${url}&before_id=${last}`, admin)).json().data as Page) : all };
    };
    // last is kept from this first read and used for the check too. After a new message the second
    // read would yield a different last id, so that one is dropped.
    const { last, page: before } = await read();
    await change(id, last);
    const { page: after } = await read();
    check(after, last);
    // Shows that the change made the difference: if the page had already met the check beforehand,
    // both reads would be equal and this line would fail.
    expect(after).not.toEqual(before);
  });

  it('sends a long page gzip-compressed as it is plain, before and after a change to it', async () => {
    const archive = (await conversations(admin)).find((c) => c.display_name === LONG_CONVERSATION.name)!.id;
    const page = async (encoding: string) => {
      // inject hands back the body as sent, without unpacking it, so the gzip answer has to go
      // through gunzipSync before it can be parsed.
      const res = await server.app.inject({ method: 'GET', url: `/api/chat/${archive}/messages?limit=100`, headers: { authorization: `Bearer ${admin}`, 'accept-encoding': encoding } });
      // Both directions count: gzip must be used when it is asked for, and a client accepting only
      // identity must get no content-encoding header.
      expect(res.headers['content-encoding']).toBe(encoding === 'gzip' ? 'gzip' : undefined);
      return (JSON.parse((encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload).toString()) as { data: Page }).data;
    };
    const before = await page('gzip');
    expect(before).toEqual(await page('identity'));
    await call('POST', `/${before.at(-1)!.id}/react`, admin, { emoji: '👍' });
    const after = await page('gzip');
    // The reaction was added after both forms had been read once, so a compressed copy kept from
    // before the change would differ from the plain answer here.
    expect(after).toEqual(await page('identity'));
    expect(after.at(-1)!.reaction).toHaveLength(1);
  });

  it('stores an upload under a generated name and serves it to members only', async () => {
    const id = await directId();
    const bytes = Buffer.from('%PDF-1.4 test');
    // The file name carries parent directory steps and Arabic letters, neither of which may reach
    // the stored path.
    const body = multipart({ conversation_id: String(id), type: 'file', client_id: '1', text: 'تقرير.pdf' }, { name: '../../etc/تقرير.pdf', type: 'application/pdf', bytes });
    const res = await server.app.inject({ method: 'POST', url: '/api/chat/send', headers: { authorization: `Bearer ${admin}`, ...body.headers }, payload: body.payload });
    expect(res.statusCode).toBe(200);
    const m = res.json().message;
    // Only the extension survives from the name sent; the rest is 32 hex digits, so the path
    // cannot be steered by the uploader.
    expect(m.attachment).toMatch(/^storage\/chat\/[a-f0-9]{32}\.pdf$/);
    // The name shown to people keeps its Arabic letters but has lost the directory steps.
    expect(m.attachment_name).toBe('تقرير.pdf');
    const get = (token?: string) => server.app.inject({ method: 'GET', url: `/${m.attachment}`, headers: token ? { authorization: `Bearer ${token}` } : {} });
    const ok = await get(staff);
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('application/pdf');
    expect(ok.rawPayload.equals(bytes)).toBe(true);
    // A signed-in employee outside the conversation gets 403, while a request without a token gets
    // 401, so the path alone opens nothing.
    expect((await get(inspector)).statusCode).toBe(403);
    expect((await get()).statusCode).toBe(401);
  });

  it.each([
    ['a text message without text', { type: 'text', text: '  ' }],
    ['an image without a file', { type: 'image' }],
    ['a location without coordinates', { type: 'location', text: '📍 موقع' }],
    ['an unknown type', { type: 'sticker', text: 'x' }],
    ['a reply to a message of another conversation', { type: 'text', text: 'x', reply_to_id: 999999 }],
  ])('rejects %s with 422', async (_name, fields) => {
    const id = await directId();
    // The row's fields are laid over a valid conversation id, so the 422 is due to them. Text made
    // of spaces counts as missing.
    expect((await call('POST', '/send', admin, { conversation_id: id, ...fields })).statusCode).toBe(422);
  });

  it('lets only the author delete for everyone, and toggles reactions', async () => {
    const id = await directId();
    const m = (await call('POST', '/send', admin, { conversation_id: id, text: 'to delete' })).json().message;
    expect((await call('POST', '/delete', staff, { message_id: m.id, for_all: true })).statusCode).toBe(403);
    // A member who is not the author gets 403, but someone outside the conversation gets 404,
    // which does not tell him that the message exists.
    expect((await call('POST', '/delete', inspector, { message_id: m.id, for_all: true })).statusCode).toBe(404);
    const r1 = (await call('POST', `/${m.id}/react`, staff, { emoji: '👍' })).json().message;
    expect(r1.reaction).toEqual([expect.objectContaining({ emoji: '👍', user_id: demoIds.staff })]);
    // The same emoji from the same user a second time takes the reaction away, leaving an empty
    // list.
    const r2 = (await call('POST', `/${m.id}/react`, staff, { emoji: '👍' })).json().message;
    expect(r2.reaction).toEqual([]);
    expect((await call('POST', `/${m.id}/react`, inspector, { emoji: '👍' })).statusCode).toBe(404);
    expect((await call('POST', '/delete', admin, { message_id: m.id, for_all: true })).statusCode).toBe(200);
    const after = ((await call('GET', `/${id}/messages`, staff)).json().data as { id: number; type: string; text: string }[]).find((x) => x.id === m.id)!;
    // The message keeps its place in the list with type 'deleted' and empty text, so the other
    // members see that something was removed and not a gap.
    expect(after).toMatchObject({ type: 'deleted', text: '' });
  });

  it('forwards only from a conversation the caller is in, with the file', async () => {
    const groups = await conversations(staff);
    const group = groups.find((c) => c.display_name === 'فريق العمليات')!;
    // Relies on the seeded group holding an image; without one, the id read in the next request
    // would throw.
    const image = ((await call('GET', `/${group.id}/messages`, staff)).json().data as { id: number; type: string }[]).find((m) => m.type === 'image')!;
    const direct = groups.find((c) => !c.is_group)!;
    const res = await call('POST', '/send', staff, { conversation_id: direct.id, type: 'image', forwarded_from_id: image.id });
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toMatchObject({ type: 'image', forwarded_from_id: image.id, attachment: expect.stringMatching(/^storage\/chat\//) });
    const archive = (await conversations(inspector))[0];
    // The staff user cannot list the archive, so the inspector fetches an id from it. Knowing a
    // valid id must not be enough to forward the message: the next request expects 403.
    const foreign = ((await call('GET', `/${archive.id}/messages?limit=1`, inspector)).json().data as { id: number }[])[0];
    expect((await call('POST', '/send', staff, { conversation_id: direct.id, type: 'text', forwarded_from_id: foreign.id })).statusCode).toBe(403);
  });

  it('starts one direct conversation per pair and creates groups', async () => {
    const first = await call('POST', '/start', admin, { user_ids: [demoIds.inspector] });
    expect(first.statusCode).toBe(201);
    // The same pair again answers 200 in place of 201 and names the same conversation, so starting
    // a chat can be repeated without making a second one.
    const again = await call('POST', '/start', admin, { user_ids: [demoIds.inspector] });
    expect(again.statusCode).toBe(200);
    expect(again.json().conversation_id).toBe(first.json().conversation_id);
    expect((await call('POST', '/start', admin, { user_ids: [demoIds.customer] })).statusCode).toBe(422);
    const group = await call('POST', '/create-group', staff, { name: 'فريق الدمام', user_ids: [demoIds.finance] });
    expect(group.statusCode).toBe(201);
    const details = (await call('GET', `/group/${group.json().conversation_id}`, finance)).json();
    expect(details).toMatchObject({ name: 'فريق الدمام', created_by: demoIds.staff, creator: { name: 'Yousef Al-Ghamdi' } });
    // The creator is a member without being listed in user_ids. Both sides are sorted the same
    // way, so the order in which members come back does not matter.
    expect(details.members.map((m: { id: number }) => m.id).sort()).toEqual([demoIds.staff, demoIds.finance].sort());
  });

  it('lets every member add people and only the creator remove them; a removed member is refused', async () => {
    const gid = (await call('POST', '/create-group', admin, { name: 'G', user_ids: [demoIds.staff] })).json().conversation_id;
    const members = (token: string, action: string, ids: number[]) => call('POST', `/group/${gid}/members`, token, { user_ids: ids, action });
    // The staff user did not create this group, so his adding somebody shows that membership alone
    // is enough; his attempt to remove the same person further down gets 403.
    expect((await members(staff, 'add', [demoIds.finance])).statusCode).toBe(200);
    expect((await members(inspector, 'add', [demoIds.inspector])).statusCode).toBe(403);
    expect((await call('GET', `/${gid}/messages`, finance)).statusCode).toBe(200);
    expect((await members(staff, 'remove', [demoIds.finance])).statusCode).toBe(403);
    expect((await members(admin, 'remove', [demoIds.finance])).statusCode).toBe(200);
    // The same request succeeded while the finance user was a member, so access follows the
    // present membership and ends with the removal.
    expect((await call('GET', `/${gid}/messages`, finance)).statusCode).toBe(403);
    expect((await call('GET', `/group/${gid}`, inspector)).statusCode).toBe(403);
    // The creator cannot remove himself: he has the right to remove members, so the answer is 422
    // and not 403.
    expect((await members(admin, 'remove', [demoIds.admin])).statusCode).toBe(422);
  });

  it('makes every member the administrator of a group whose creator is not known', async () => {
    const gid = (await call('POST', '/create-group', admin, { name: 'G', user_ids: [demoIds.staff, demoIds.finance] })).json().conversation_id;
    // Written straight to the table to get a group without a creator. The removal that follows
    // comes from the staff user, who would get 403 in a group whose creator is known.
    server.ctx.db.prepare('UPDATE chat_conversations SET created_by = NULL WHERE id = ?').run(gid);
    const res = await call('POST', `/group/${gid}/members`, staff, { user_ids: [demoIds.finance], action: 'remove' });
    expect(res.statusCode).toBe(200);
    expect(res.json().members).not.toContain(demoIds.finance);
  });

  it('lets every member rename the group, as the group page offers it, and nobody outside it', async () => {
    const gid = (await call('POST', '/create-group', admin, { name: 'G', user_ids: [demoIds.staff] })).json().conversation_id;
    const rename = (token: string, name: string) => call('POST', `/group/${gid}/update`, token, { name });
    expect((await rename(staff, 'فريق الرياض')).statusCode).toBe(200);
    expect((await call('GET', `/group/${gid}`, admin)).json().name).toBe('فريق الرياض');
    expect((await rename(inspector, 'Taken over')).statusCode).toBe(403);
    // The staff user could rename the group a moment ago. Taking him out and trying again shows
    // that membership is checked at each request.
    await call('POST', `/group/${gid}/members`, admin, { user_ids: [demoIds.staff], action: 'remove' });
    expect((await rename(staff, 'After leaving')).statusCode).toBe(403);
    // Still the name from the first rename, so neither refused attempt changed anything before its
    // 403.
    expect((await call('GET', `/group/${gid}`, admin)).json().name).toBe('فريق الرياض');
  });

  it('searches the directory by name without the caller', async () => {
    // The Arabic search term has to be percent-encoded to travel in a query string.
    const res = await call('GET', `/employees?search=${encodeURIComponent('يوسف')}`, admin);
    // The full list is compared, so there must be exactly one hit. The search matches the Arabic
    // name although the name field of the answer holds the English one.
    expect(res.json().data).toEqual([expect.objectContaining({ id: demoIds.staff, name: 'Yousef Al-Ghamdi', name_ar: 'يوسف الغامدي' })]);
    const all = (await call('GET', '/employees', admin)).json().data as { id: number }[];
    // Asked without a search term, because a search for somebody else would leave the caller out
    // anyway.
    expect(all.some((e) => e.id === demoIds.admin)).toBe(false);
  });
});
