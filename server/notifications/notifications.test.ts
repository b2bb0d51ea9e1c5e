/*
 * Drives one running server over HTTP and a websocket to check the notification list, the private
 * announcements, the push token upload and the translated demo inbox. The server and its users are
 * made once and shared, so notifications and tokens pile up from test to test. The first test
 * compares whole lists and therefore has to run before the others raise more. Later tests look at
 * the head of a list, at a difference of row counts, or at a user whose tokens no earlier test has
 * touched.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { issueToken } from '../auth/accounts';
import { PUSH_LIMITS, tokensOfUser } from '../push';
import { channelAuth } from '../realtime';
import { addTestUser, FrameClient, frameData, listeningStandIn } from '../testSockets';
import { userChannel } from './module';

/**
 * Filled in beforeAll, so these have no value yet while vitest collects the tests and builds the
 * case tables.
 */
let standIn: Awaited<ReturnType<typeof listeningStandIn>>;
let employee: string;
let otherEmployee: string;
let customer: string;

beforeAll(async () => {
  standIn = await listeningStandIn();
  addTestUser(standIn.ctx, 8001);
  addTestUser(standIn.ctx, 8002);
  addTestUser(standIn.ctx, 8003, 'customer');
  // Has no shared sign-in here: the tests for this user issue their own, because which sign-in
  // uploads a token matters to them.
  addTestUser(standIn.ctx, 8004);
  employee = issueToken(standIn.ctx, 8001);
  otherEmployee = issueToken(standIn.ctx, 8002);
  customer = issueToken(standIn.ctx, 8003);
});
afterAll(async () => {
  await standIn.close();
});

/** A device token as the push service issues one. */
async function issuedToken(): Promise<string> {
  // The server remembers the token it hands out here. An upload needs that: a web token of the
  // right shape that was never issued is answered 422 below.
  return (await standIn.app.inject({ method: 'POST', url: '/push/register', payload: {} })).json<{ token: string }>().token;
}
/** An Android phone's cloud messaging token, by its shape. */
const cloudToken = (n: number) => `fGx${String(n).padStart(8, '0')}:APA91b${'Q'.repeat(140)}${n}`;

/**
 * Without a bearer the header is left out altogether, which is the case that has to answer 401.
 */
const poll = (bearer?: string) =>
  standIn.app.inject({ method: 'GET', url: '/api/v2/notifications', headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });

describe('notification list and token upload', () => {
  it("lists the caller's own and everybody's notifications, newest first, never another user's", async () => {
    // Leaving userId out of the payload makes the notification one for everybody.
    const control = (payload: Record<string, unknown>) => standIn.app.inject({ method: 'POST', url: '/__test/notification', payload });
    await control({ title: 'For all', body: 'Body 1' });
    await control({ userId: 8001, title: 'Vacation approved', body: 'Enjoy', element_type: 'App\\Models\\EmployeeVacation' });
    await control({ userId: 8002, title: 'Not yours' });

    const res = await poll(employee);
    expect(res.statusCode).toBe(200);
    const list = res.json().data.notifications as Array<Record<string, unknown>>;
    expect(list.map((n) => n.title)).toEqual(['Vacation approved', 'For all']);
    expect(list[0]).toMatchObject({ body: 'Enjoy', element_type: 'App\\Models\\EmployeeVacation' });
    expect(typeof list[0].id).toBe('number');
    expect(res.json().status).toBe(true);
    // The same shared notification shows up for both users, each time below the newer personal
    // one.
    expect((await poll(otherEmployee)).json().data.notifications.map((n: { title: string }) => n.title)).toEqual(['Not yours', 'For all']);
    expect((await poll()).statusCode).toBe(401);
  });

  it("announces a user's notification on his private channel only", async () => {
    const client = await FrameClient.open(`ws://127.0.0.1:${standIn.port}/app/test-key`);
    // The channel signature covers the socket id, so the greeting has to be read before
    // subscribing.
    const socketId = (frameData(await client.next((f) => f.event === 'pusher:connection_established')) as { socket_id: string }).socket_id;
    const channel = userChannel(8001);
    client.send({ event: 'pusher:subscribe', data: { channel, auth: channelAuth('test-key', 'test-secret', socketId, channel) } });
    // Wait for the confirmation before raising anything, or the announcement could go out before
    // this client is subscribed.
    await client.next((f) => f.event === 'pusher_internal:subscription_succeeded');

    // The other user's notification goes first on purpose. If it leaked, it would arrive ahead of
    // 'Mine', and both the id check and the count of one below would fail.
    await standIn.app.inject({ method: 'POST', url: '/__test/notification', payload: { userId: 8002, title: 'Other' } });
    const made = await standIn.app.inject({ method: 'POST', url: '/__test/notification', payload: { userId: 8001, title: 'Mine', body: 'Text' } });
    const event = await client.next((f) => f.event === 'App\\Events\\RequestNotification');
    // The body of the notification travels as message in the event, while the list calls it body.
    expect(frameData(event)).toMatchObject({ id: made.json().id, title: 'Mine', message: 'Text' });
    expect(client.frames.filter((f) => f.event === 'App\\Events\\RequestNotification')).toHaveLength(1);
    client.close();
  });

  // Bearers and tokens are functions because the table is built before beforeAll has signed
  // anybody in. An empty bearer means no authorization header. In the test name %# becomes the
  // index of the case.
  it.each([
    ['an employee with a token', () => employee, () => issuedToken(), 200],
    ['an employee with a phone’s cloud token', () => employee, async () => cloudToken(1), 200],
    ['no bearer token', () => '', () => issuedToken(), 401],
    ['a customer account', () => customer, () => issuedToken(), 403],
    ['an empty token', () => employee, async () => '  ', 422],
    ['a token that is no text', () => employee, async () => 12, 422],
    ['a web token the push service never issued', () => employee, async () => `web:${'a'.repeat(32)}`, 422],
    ['a made-up web token', () => employee, async () => 'web:abc', 422],
    ['a text of no token shape', () => employee, async () => 'my-phone', 422],
  ])('token upload from %s answers %#', async (_name, bearer, fcmToken, status) => {
    const token = bearer();
    const res = await standIn.app.inject({
      method: 'POST',
      url: '/api/v2/user/fcm-token',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: { fcm_token: await fcmToken() },
    });
    expect(res.statusCode).toBe(status);
  });

  it("binds only a token nobody else holds, and keeps a bounded number per user", async () => {
    const upload = (bearer: string, fcm_token: string) =>
      standIn.app.inject({ method: 'POST', url: '/api/v2/user/fcm-token', headers: { authorization: `Bearer ${bearer}` }, payload: { fcm_token } });
    const phone = await issuedToken();
    expect((await upload(employee, phone)).statusCode).toBe(200);
    // The token is still bound to user 8001, so a second user gets 409 and the binding does not
    // move.
    const taken = await upload(otherEmployee, phone);
    expect(taken.statusCode).toBe(409);
    expect(taken.json().success).toBe(false);
    expect(tokensOfUser(standIn.ctx, 8002)).not.toContain(phone);
    // Uploading again from the holder's own sign-in is fine.
    expect((await upload(employee, phone)).statusCode).toBe(200);

    // Counted after the phone is bound and while user 8002 holds nothing, so the difference
    // further down is his rows alone.
    const before = (standIn.ctx.db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get() as { n: number }).n;
    // Each from a sign-in of its own: one sign-in is one device.
    for (let i = 0; i < PUSH_LIMITS.TOKENS_PER_USER + 3; i++) expect((await upload(issueToken(standIn.ctx, 8002), cloudToken(100 + i))).statusCode).toBe(200);
    // The loop uploads three more tokens than the cap, so the three oldest, numbered 100 to 102,
    // have to be gone.
    const held = tokensOfUser(standIn.ctx, 8002);
    expect(held).toHaveLength(PUSH_LIMITS.TOKENS_PER_USER);
    // Newest comes first. The loop's last index is the cap plus 2, which gives the number expected
    // here.
    expect(held[0]).toBe(cloudToken(100 + PUSH_LIMITS.TOKENS_PER_USER + 2));
    // The dropped ones are not left behind as rows of nobody.
    const after = (standIn.ctx.db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get() as { n: number }).n;
    expect(after - before).toBe(PUSH_LIMITS.TOKENS_PER_USER);
  });

  it("keeps a device's own token through made-up ones, and takes it again when it binds again", async () => {
    // Every upload within one millisecond, as a fast run has them: the latest bind still counts as newest.
    const now = vi.spyOn(Date, 'now').mockReturnValue(Date.now());
    // Restores the clock even when an expectation fails, so later tests do not run on frozen time.
    onTestFinished(() => now.mockRestore());
    const upload = (bearer: string, fcm_token: string) =>
      standIn.app.inject({ method: 'POST', url: '/api/v2/user/fcm-token', headers: { authorization: `Bearer ${bearer}` }, payload: { fcm_token } });
    const phone = await issuedToken();
    // Kept in a variable because the same sign-in has to bind the phone again at the end.
    const device = issueToken(standIn.ctx, 8004);
    expect((await upload(device, phone)).statusCode).toBe(200);
    // Another sign-in of the same account floods the cap with tokens of the Android shape.
    const flood = issueToken(standIn.ctx, 8004);
    for (let i = 0; i < PUSH_LIMITS.TOKENS_PER_USER + 2; i++) expect((await upload(flood, cloudToken(200 + i))).statusCode).toBe(200);
    // All of the flood came from one sign-in, which counts as one device, so it cannot use up the
    // places of the others.
    expect(tokensOfUser(standIn.ctx, 8004)).toContain(phone);
    // Pushed out by other sign-ins, the device's own token still binds again.
    for (let i = 0; i < PUSH_LIMITS.TOKENS_PER_USER; i++) await upload(issueToken(standIn.ctx, 8004), cloudToken(300 + i));
    // This time each token came from a sign-in of its own, as many as the cap allows, and that
    // does push the phone out.
    expect(tokensOfUser(standIn.ctx, 8004)).not.toContain(phone);
    expect((await upload(device, phone)).statusCode).toBe(200);
    // With the clock standing still, first place shows that the order does not rest on the time of
    // binding alone.
    expect(tokensOfUser(standIn.ctx, 8004)[0]).toBe(phone);
  });

  // Each case breaks one part of the shape. The first has 146 letters after the colon, as many as
  // the six of APA91b plus 140, so only the mark is missing and not the length.
  it.each([
    ['an instance id and no platform mark', `fGx00000001:${'Q'.repeat(146)}`],
    ['a token too short', 'fGx00000001:APA91bQQQQ'],
    ['a blank inside', `fGx0000 0001:APA91b${'Q'.repeat(140)}`],
  ])('refuses a cloud token of %s', async (_, fcm_token) => {
    const res = await standIn.app.inject({ method: 'POST', url: '/api/v2/user/fcm-token', headers: { authorization: `Bearer ${employee}` }, payload: { fcm_token } });
    expect(res.statusCode).toBe(422);
  });
});

describe('the demo inbox', () => {
  // The stored title is the Arabic one in every case. English is the answer for 'ur' too, which
  // has no text of its own here.
  it.each([
    ['ar', 'أمر نقل جديد'],
    ['en', 'New transport order'],
    ['ur', 'New transport order'],
  ])('answers in %s with %j, and a notification raised later as it was written', async (lang, title) => {
    const control = (payload: Record<string, unknown>) => standIn.app.inject({ method: 'POST', url: '/__test/notification', payload });
    await control({ userId: 8004, title: 'أمر نقل جديد', body: 'تم إسناد أمر النقل TR-2025-0912 من ميناء الدمام إلى الرياض.' });
    // This title is not one of the demo texts, so it has to come back unchanged in every language.
    await control({ userId: 8004, title: 'شاحنة 12 وصلت', body: '' });
    const answer = await standIn.app.inject({ method: 'GET', url: '/api/v2/notifications', headers: { authorization: `Bearer ${issueToken(standIn.ctx, 8004)}`, 'x-locale': lang } });
    const titles = answer.json<{ data: { notifications: Array<{ title: string }> } }>().data.notifications.map((n) => n.title);
    // The three cases add to the same inbox, so only the two newest are compared, the later one
    // first.
    expect(titles.slice(0, 2)).toEqual(['شاحنة 12 وصلت', title]);
  });
});
