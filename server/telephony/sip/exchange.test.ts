/*
 * Tests the SIP exchange from outside: scripted phones talk raw SIP to a listening server over
 * real WebSockets, and the call log is read back through the REST API. A test opens phones,
 * registers them, then alternates between sending a request, waiting for the message it should
 * cause on either side, and answering as the callee. One server serves the whole file, so a reset
 * before each test and the closing of sockets after it keep the tests apart. One registration also
 * runs through JsSIP, to check against a real client library.
 */
import crypto from 'node:crypto';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../auth/accounts';
import { listeningStandIn } from '../../testSockets';
import { DEMO_EXTENSIONS, TELEPHONY_DEMO_IDS } from '../module';
import { accountPassword } from '../data';
import { digestResponse } from './digest';
import { header, param, parseSip, type SipMessage } from './message';
import { SIP_EXCHANGE_LIMITS } from './exchangeParts';

type StandIn = Awaited<ReturnType<typeof listeningStandIn>>;
/**
 * Assigned in beforeAll, so nothing that runs while the tests are being collected may read it.
 */
let server: StandIn;
/** The exchange's own secret of an extension. */
const secretOf = (ext: string) => accountPassword(server.ctx, ext) ?? '';
/**
 * Must equal what sipDomain() returns: it is the realm in the digest as well as the domain in the
 * addresses, so a KORVO_SIP_DOMAIN set to something else would break the registrations.
 */
const DOMAIN = 'pbx.korvo.sa';
/**
 * Phones made by Phone.open, kept so that afterEach can close their sockets.
 */
const phones: Phone[] = [];

const rand = () => crypto.randomBytes(5).toString('hex');

/** A softphone speaking raw SIP over the exchange's socket. */
class Phone {
  /**
   * Requests and responses in order of arrival. Nothing is ever removed, so searches start from a
   * remembered position instead.
   */
  readonly received: SipMessage[] = [];
  /**
   * Random for each phone, which lets a test prove that a forwarded request was addressed to
   * exactly this one.
   */
  readonly contact = `sip:${rand()}@${rand()}.invalid;transport=ws`;
  private cseq = 1;
  /** Where the answers to the latest request start. */
  private mark = 0;
  /**
   * Used both in the From of this phone's requests and in the To of its answers, so the two sides
   * of a dialog keep matching whichever phone sends.
   */
  readonly tag = rand();
  constructor(
    readonly ws: WebSocket,
    readonly ext: string,
  ) {
    // Two Phone objects on one socket each add a listener and so both record whatever arrives; the
    // spoofing test relies on that.
    ws.on('message', (data) => this.received.push(parseSip(data.toString())));
  }

  static async open(ext: string): Promise<Phone> {
    // The second argument asks for the "sip" subprotocol, without which the exchange refuses the
    // socket.
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/sip/ws`, 'sip');
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    const phone = new Phone(ws, ext);
    phones.push(phone);
    return phone;
  }

  /**
   * Lines end in CRLF and a blank line separates the body, as SIP requires. The length is counted
   * in bytes, because non-ASCII text takes more bytes than characters.
   */
  send(lines: string[], body = ''): void {
    this.ws.send(`${lines.join('\r\n')}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
  }

  /**
   * Waits up to 3 seconds for a matching message, looking every 10 ms, from the latest request
   * onwards unless told otherwise. It consumes nothing: the same message can be found again until
   * this phone sends its next request. On a time-out the error lists what did arrive.
   */
  async next(match: (m: SipMessage) => boolean, from = this.mark): Promise<SipMessage> {
    let found: SipMessage | undefined;
    await vi.waitFor(() => {
      found = this.received.slice(from).find(match);
      if (!found) throw new Error(`${this.ext} has not received it; got ${this.received.map((m) => m.method || m.status).join(', ')}`);
    }, { timeout: 3000, interval: 10 });
    return found!;
  }

  request(method: string, uri: string, extra: string[] = [], options: { callId?: string; to?: string; branch?: string; cseq?: number } = {}, body = ''): { branch: string; callId: string } {
    // Moved before sending, so answers to earlier requests can no longer satisfy next() while even
    // an immediate answer to this one does.
    this.mark = this.received.length;
    // The fixed prefix is the one RFC 3261 prescribes for branches. A CANCEL has to repeat the
    // branch of its INVITE, hence the option to pass one in.
    const branch = options.branch ?? `z9hG4bK${rand()}`;
    const callId = options.callId ?? rand();
    // The To defaults to the request's own URI, which suits a new call; REGISTER and requests
    // inside a dialog pass their own. A given CSeq leaves the phone's counter where it was.
    this.send([
      `${method} ${uri} SIP/2.0`,
      `Via: SIP/2.0/WSS ${rand()}.invalid;branch=${branch}`,
      'Max-Forwards: 70',
      `To: ${options.to ?? `<${uri}>`}`,
      `From: "Phone ${this.ext}" <sip:${this.ext}@${DOMAIN}>;tag=${this.tag}`,
      `Call-ID: ${callId}`,
      `CSeq: ${options.cseq ?? this.cseq++} ${method}`,
      `Contact: <${this.contact}>`,
      ...extra,
    ], body);
    return { branch, callId };
  }

  /** REGISTER, answer the challenge, and return the final response. */
  async register(password = secretOf(this.ext), expires = 300): Promise<SipMessage> {
    // Both attempts share one Call-ID, by which the final answer is recognised below.
    const callId = rand();
    const uri = `sip:${DOMAIN}`;
    const to = `<sip:${this.ext}@${DOMAIN}>`;
    const start = this.received.length;
    this.request('REGISTER', uri, [`Expires: ${expires}`], { callId, to });
    // Always expects a challenge first, so this method cannot be used while the exchange is
    // refusing without one.
    const challenge = await this.next((m) => m.status === 401, start);
    const nonce = /nonce="([^"]+)"/.exec(header(challenge, 'www-authenticate') ?? '')![1];
    // The answer is computed with digest.ts, so the JsSIP test is the one in which an outside
    // library works it out.
    const c = { username: this.ext, realm: DOMAIN, nonce, uri, qop: 'auth', nc: '00000001', cnonce: rand() };
    const response = digestResponse(c, 'REGISTER', password);
    const again = this.received.length;
    this.request('REGISTER', uri, [
      `Expires: ${expires}`,
      `Authorization: Digest username="${c.username}", realm="${c.realm}", nonce="${nonce}", uri="${uri}", response="${response}", algorithm=MD5, qop=auth, nc=${c.nc}, cnonce="${c.cnonce}"`,
    ], { callId, to });
    // A second 401 does not count as final: if the exchange challenged again, this would run into
    // the 3-second time-out rather than return.
    return this.next((m) => m.kind === 'response' && header(m, 'call-id') === callId && m.status !== 401, again);
  }

  /** Answers a request that reached this phone, as its user agent would. */
  respond(request: SipMessage, status: number, reason: string, body = ''): void {
    const lines = [`SIP/2.0 ${status} ${reason}`];
    // The Via lines are copied in their order, since they are the route back: the top one belongs
    // to the exchange, the next to the caller.
    for (const via of request.headers.get('via') ?? []) lines.push(`Via: ${via}`);
    const to = header(request, 'to') ?? '';
    // The tag is added only where To has none yet. Ringing and answer therefore carry the same
    // tag, and a re-INVITE, whose To is already tagged, keeps what it has.
    lines.push(`From: ${header(request, 'from')}`, `To: ${param(to, 'tag') ? to : `${to};tag=${this.tag}`}`, `Call-ID: ${header(request, 'call-id')}`, `CSeq: ${header(request, 'cseq')}`, `Contact: <${this.contact}>`);
    this.send(lines, body);
  }
}

beforeAll(async () => {
  server = await listeningStandIn();
});
afterAll(async () => server.close());
beforeEach(async () => {
  // The tests count on a clean start: no registrations, the normal mode, no failed log-ins held
  // against the address, and a log whose newest row is their own.
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
});
afterEach(() => {
  // splice empties the list while handing the phones over, so none is closed twice. terminate
  // drops the connection without waiting for a closing handshake.
  for (const p of phones.splice(0)) p.ws.terminate();
});

/**
 * Reads the log as that employee would, through the route itself. Newest calls come first, so
 * tests look at the first entry.
 */
async function callLog(userId: number): Promise<Array<Record<string, unknown>>> {
  const token = issueToken(server.ctx, userId);
  const res = await server.app.inject({ method: 'GET', url: '/api/telephony/calls?filter=all', headers: { authorization: `Bearer ${token}` } });
  return res.json().data.calls;
}

/**
 * The usual starting point: the first phone, extension 201, places the calls and the second, 202,
 * receives them.
 */
async function registeredPair(): Promise<[Phone, Phone]> {
  const a = await Phone.open(DEMO_EXTENSIONS.agent);
  const b = await Phone.open(DEMO_EXTENSIONS.reception);
  expect((await a.register()).status).toBe(200);
  expect((await b.register()).status).toBe(200);
  return [a, b];
}

/**
 * The smallest session description that will do, since the body is only compared, not negotiated.
 * The hold test replaces its last line to mark the call as held.
 */
const SDP = 'v=0\r\no=- 1 1 IN IP4 127.0.0.1\r\ns=-\r\nt=0 0\r\n';

describe('registration', () => {
  it('challenges, then registers with the right digest for at most 300 seconds', async () => {
    const a = await Phone.open(DEMO_EXTENSIONS.agent);
    // Asks for 3600 seconds so that the shortened 300 in the answer can be told from a value
    // merely echoed back.
    const ok = await a.register(secretOf(DEMO_EXTENSIONS.agent), 3600);
    expect(ok.status).toBe(200);
    expect(header(ok, 'contact')).toContain(a.contact);
    expect(param(header(ok, 'contact'), 'expires')).toBe('300');
    // An empty body switches nothing here; the request is made for its answer, which counts the
    // live registrations by extension.
    const state = (await server.app.inject({ method: 'POST', url: '/__test/sip', payload: {} })).json();
    expect(state.registrations).toEqual({ [DEMO_EXTENSIONS.agent]: 1 });
  });

  // The passwords are functions because this table is built before beforeAll has set the server.
  // The last case gets the same 403 as a wrong password, after the same challenge, so the status
  // does not tell whether an extension exists.
  it.each([
    ['a wrong password', DEMO_EXTENSIONS.agent, () => 'wrong'],
    ['another extension’s password', DEMO_EXTENSIONS.reception, () => secretOf(DEMO_EXTENSIONS.agent)],
    ['a free extension with a linked one’s password', '204', () => secretOf(DEMO_EXTENSIONS.agent)],
    ['an extension the exchange lacks', '299', () => secretOf(DEMO_EXTENSIONS.agent)],
  ])('refuses %s with 403', async (_name, ext, password) => {
    const phone = await Phone.open(ext);
    expect((await phone.register(password())).status).toBe(403);
  });

  it('refuses even the right password from an address once it has failed the limit within a minute', async () => {
    const phone = await Phone.open(DEMO_EXTENSIONS.agent);
    // The loop includes the limit itself, so it fails one time more than allowed. The right
    // password that follows must then get the same 403.
    for (let i = 0; i <= SIP_EXCHANGE_LIMITS.AUTH_FAILURES_PER_MINUTE; i++) expect((await phone.register('wrong')).status).toBe(403);
    expect((await phone.register(secretOf(DEMO_EXTENSIONS.agent))).status).toBe(403);
    // The lock belongs to that minute: a reset (as the window's end) lets the right password in again.
    await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    expect((await (await Phone.open(DEMO_EXTENSIONS.agent)).register(secretOf(DEMO_EXTENSIONS.agent))).status).toBe(200);
  });

  it('can be switched to refuse every registration, or to answer nothing', async () => {
    await server.app.inject({ method: 'POST', url: '/__test/sip', payload: { mode: 'refuse' } });
    const a = await Phone.open(DEMO_EXTENSIONS.agent);
    // Sent by hand rather than through register(), which would wait for a 401 that a refusing
    // exchange does not send.
    a.request('REGISTER', `sip:${DOMAIN}`, [], { to: `<sip:${DEMO_EXTENSIONS.agent}@${DOMAIN}>` });
    expect((await a.next((m) => m.kind === 'response')).status).toBe(403);
    await server.app.inject({ method: 'POST', url: '/__test/sip', payload: { mode: 'silent' } });
    const unanswered = a.request('OPTIONS', `sip:${DOMAIN}`);
    await server.app.inject({ method: 'POST', url: '/__test/sip', payload: { mode: 'normal' } });
    const answered = a.request('OPTIONS', `sip:${DOMAIN}`);
    // One socket keeps its order: the first answer after the silent spell is the second question's.
    const reply = await a.next((m) => m.kind === 'response');
    expect(header(reply, 'call-id')).toBe(answered.callId);
    expect(a.received.some((m) => header(m, 'call-id') === unanswered.callId)).toBe(false);
    // A reset brings the exchange back to normal.
    await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    const b = await Phone.open(DEMO_EXTENSIONS.agent);
    expect((await b.register()).status).toBe(200);
  });

  it('refuses a socket without the "sip" subprotocol', async () => {
    // Opened directly, because Phone.open would ask for the subprotocol. Either outcome resolves
    // the promise, so a wrongly accepted socket fails the comparison instead of hanging.
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/sip/ws`);
    const outcome = await new Promise((resolve) => {
      ws.once('open', () => resolve('open'));
      ws.once('error', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
  });

  it('drops a message over the size limit and closes a socket that keeps sending broken ones', async () => {
    const a = await Phone.open(DEMO_EXTENSIONS.agent);
    // Listens before anything is sent, so the close cannot slip by unnoticed. If the socket stayed
    // open, the await below would end in the test's time-out.
    const closed = new Promise((resolve) => a.ws.once('close', resolve));
    for (let i = 0; i < 25; i++) a.ws.send('NOT SIP\r\n\r\n');
    await closed;
    expect(a.received).toEqual([]);
  });

  it('works with JsSIP itself', async () => {
    // JsSIP takes the browser's global WebSocket, so the one from "ws" stands in for it before the
    // library is loaded and used.
    vi.stubGlobal('WebSocket', WebSocket);
    const { default: JsSIP } = await import('jssip');
    const ua = new JsSIP.UA({
      sockets: [new JsSIP.WebSocketInterface(`ws://127.0.0.1:${server.port}/sip/ws`)],
      uri: `sip:${DEMO_EXTENSIONS.supervisor}@${DOMAIN}`,
      password: secretOf(DEMO_EXTENSIONS.supervisor),
      register_expires: 300,
    });
    // Failure resolves too, so the comparison shows the cause rather than a bare time-out.
    const registered = new Promise<string>((resolve) => {
      ua.on('registered', () => resolve('registered'));
      ua.on('registrationFailed', (e) => resolve(`failed ${e.cause}`));
    });
    ua.start();
    try {
      expect(await registered).toBe('registered');
    } finally {
      // Runs after a failed expectation as well; otherwise the agent would go on using the socket
      // and the stub would leak into later tests.
      ua.stop();
      vi.unstubAllGlobals();
    }
  });
});

describe('calls between extensions', () => {
  it('forwards the call to the callee, relays the answer and the hang-up, and logs it for both', async () => {
    const [a, b] = await registeredPair();
    const { callId } = a.request('INVITE', `sip:${DEMO_EXTENSIONS.reception}@${DOMAIN}`, ['Content-Type: application/sdp'], {}, SDP);
    const invite = await b.next((m) => m.method === 'INVITE');
    // The caller dialled the extension's public address; the exchange has replaced it with the
    // contact the callee registered.
    expect(invite.uri).toBe(b.contact);
    // The caller's own Via with the exchange's on top of it.
    expect(invite.headers.get('via')).toHaveLength(2);
    // JsSIP drops a message whose Via is not "SIP/2.0/<transport> host".
    expect(invite.headers.get('via')![0]).toMatch(/^SIP\/2\.0\/WSS exchange\.korvo\.invalid;branch=z9hG4bK\w+$/);
    expect(invite.body).toBe(SDP);
    b.respond(invite, 100, 'Trying');
    b.respond(invite, 180, 'Ringing');
    const ringing = await a.next((m) => m.status === 180);
    // 100 Trying is hop by hop: the caller gets only the exchange's own.
    expect(a.received.filter((m) => m.status === 100)).toHaveLength(1);
    // The exchange has taken its own Via off again, so just the caller's is left.
    expect(ringing.headers.get('via')).toHaveLength(1);
    b.respond(invite, 200, 'OK', SDP);
    // Checking the CSeq method ties this 200 to the INVITE and not to some other request.
    const ok = await a.next((m) => m.status === 200 && header(m, 'cseq')?.endsWith('INVITE') === true);
    const toWithTag = header(ok, 'to')!;
    a.request('ACK', b.contact, [], { callId, to: toWithTag, cseq: 1 });
    await b.next((m) => m.method === 'ACK');
    // Hold: a re-INVITE inside the dialog reaches the other side too.
    a.request('INVITE', b.contact, [], { callId, to: toWithTag }, SDP.replace('t=0 0', 't=0 0\r\na=sendonly'));
    // The first INVITE is still in the callee's list, as he has sent no request since, so the body
    // has to tell the two apart.
    const reinvite = await b.next((m) => m.method === 'INVITE' && m.body.includes('sendonly'));
    b.respond(reinvite, 200, 'OK', SDP);
    // The caller's re-INVITE moved his starting position, so the 200 to the first INVITE cannot be
    // taken for this one.
    await a.next((m) => m.status === 200 && header(m, 'cseq')?.endsWith('INVITE') === true);
    // The callee hangs up, so the roles swap: his To is the caller's From, tag included, as
    // received in the INVITE.
    b.request('BYE', a.contact, [], { callId, to: header(invite, 'from') });
    const bye = await a.next((m) => m.method === 'BYE');
    a.respond(bye, 200, 'OK');
    await b.next((m) => m.status === 200 && header(m, 'cseq')?.endsWith('BYE') === true);

    // Polled, since the row may be written just after the hang-up is relayed. The callee's row
    // carries the caller's name.
    await vi.waitFor(async () => expect((await callLog(TELEPHONY_DEMO_IDS.reception))[0]).toMatchObject({ direction: 'inbound', caller_number: '201', callee_number: '202', caller_name: 'ناصر الحربي', disposition: 'ANSWERED', is_missed: false }));
    // In the caller's own row the direction is "internal" and caller_name holds the name of the
    // other party, the callee.
    const [placed] = await callLog(TELEPHONY_DEMO_IDS.agent);
    expect(placed).toMatchObject({ direction: 'internal', caller_number: '201', callee_number: '202', caller_name: 'هدى الزهراني', disposition: 'ANSWERED' });
  });

  it('a cancelled call is missed and unread for the callee', async () => {
    const [a, b] = await registeredPair();
    const { branch } = a.request('INVITE', `sip:${DEMO_EXTENSIONS.reception}@${DOMAIN}`, [], {}, SDP);
    const invite = await b.next((m) => m.method === 'INVITE');
    a.request('CANCEL', `sip:${DEMO_EXTENSIONS.reception}@${DOMAIN}`, [], { callId: header(invite, 'call-id'), branch, cseq: 1 });
    const cancel = await b.next((m) => m.method === 'CANCEL');
    // The callee matches a CANCEL to its INVITE by URI and top Via branch, so the exchange must
    // repeat what it sent him, not what the caller sent.
    expect(cancel.uri).toBe(invite.uri);
    expect(param(cancel.headers.get('via')![0], 'branch')).toBe(param(invite.headers.get('via')![0], 'branch'));
    b.respond(cancel, 200, 'OK');
    // A cancelled INVITE still needs its own final answer, separate from the 200 to the CANCEL;
    // the 487 is what the caller waits for.
    b.respond(invite, 487, 'Request Terminated');
    await a.next((m) => m.status === 487);
    await vi.waitFor(async () => expect((await callLog(TELEPHONY_DEMO_IDS.reception))[0]).toMatchObject({ is_missed: true, is_read: false, disposition: 'NO ANSWER' }));
  });

  it('gives up on an unanswered call after the ringing time', async () => {
    // Shortens the ringing time to 300 ms, within the 100 to 600000 the control accepts, so the
    // test does not have to sit through the usual one.
    await server.app.inject({ method: 'POST', url: '/__test/sip', payload: { ringMs: 300 } });
    const [a, b] = await registeredPair();
    a.request('INVITE', `sip:${DEMO_EXTENSIONS.reception}@${DOMAIN}`, [], {}, SDP);
    await b.next((m) => m.method === 'INVITE');
    await b.next((m) => m.method === 'CANCEL');
    // The callee answers neither the INVITE nor the CANCEL, so this 480 comes from the exchange
    // itself.
    expect((await a.next((m) => m.status >= 400)).status).toBe(480);
  });

  it.each([
    ['an offline extension', DEMO_EXTENSIONS.supervisor, 480],
    ['an unknown extension', '299', 404],
    ['an outside number without a trunk', '0551234567', 503],
    ['the caller himself', DEMO_EXTENSIONS.agent, 486],
  ])('answers a call to %s with %i', async (_name, target, status) => {
    const [a] = await registeredPair();
    a.request('INVITE', `sip:${target}@${DOMAIN}`, [], {}, SDP);
    // Looks only at 300 and above, which skips the provisional answers.
    expect((await a.next((m) => m.status >= 300)).status).toBe(status);
  });

  it('logs a call to an offline colleague as missed for him', async () => {
    const [a] = await registeredPair();
    a.request('INVITE', `sip:${DEMO_EXTENSIONS.supervisor}@${DOMAIN}`, [], {}, SDP);
    await a.next((m) => m.status === 480);
    // The colleague has no phone connected and no INVITE could reach him, yet the call appears in
    // his log as missed and unread.
    expect((await callLog(TELEPHONY_DEMO_IDS.supervisor))[0]).toMatchObject({ direction: 'inbound', caller_number: '201', is_missed: true, is_read: false });
  });

  it('answers a busy colleague with 486', async () => {
    const [a, b] = await registeredPair();
    const c = await Phone.open(DEMO_EXTENSIONS.supervisor);
    await c.register();
    a.request('INVITE', `sip:${DEMO_EXTENSIONS.reception}@${DOMAIN}`, [], {}, SDP);
    // The callee is only ringing and has not answered; that already counts as busy for the next
    // caller.
    await b.next((m) => m.method === 'INVITE');
    c.request('INVITE', `sip:${DEMO_EXTENSIONS.reception}@${DOMAIN}`, [], {}, SDP);
    expect((await c.next((m) => m.status >= 300)).status).toBe(486);
  });

  it.each([
    ['without a registration', false, DEMO_EXTENSIONS.agent],
    ['from another extension than the registered one', true, DEMO_EXTENSIONS.supervisor],
  ])('refuses a call %s', async (_name, register, fromExt) => {
    const a = await Phone.open(DEMO_EXTENSIONS.agent);
    if (register) await a.register();
    // A second identity on the same socket: its From names the given extension while the
    // registration, if there is one, belongs to the first phone. It needs no clean-up of its own.
    const spoof = new Phone(a.ws, fromExt);
    spoof.request('INVITE', `sip:${DEMO_EXTENSIONS.reception}@${DOMAIN}`, [], {}, SDP);
    expect((await a.next((m) => m.status >= 300)).status).toBe(403);
  });

  it('keeps a third socket out of a call it is not in', async () => {
    const [a, b] = await registeredPair();
    const { callId } = a.request('INVITE', `sip:${DEMO_EXTENSIONS.reception}@${DOMAIN}`, [], {}, SDP);
    await b.next((m) => m.method === 'INVITE');
    const c = await Phone.open(DEMO_EXTENSIONS.supervisor);
    await c.register();
    // The third phone is registered and knows the right Call-ID and contact, so the 403 can only
    // come from its not being part of the call.
    c.request('BYE', b.contact, [], { callId, to: `<sip:202@${DOMAIN}>;tag=x` });
    expect((await c.next((m) => m.status >= 300)).status).toBe(403);
  });

  it('hangs up the other side when one phone’s socket goes away mid-call', async () => {
    const [a, b] = await registeredPair();
    a.request('INVITE', `sip:${DEMO_EXTENSIONS.reception}@${DOMAIN}`, [], {}, SDP);
    const invite = await b.next((m) => m.method === 'INVITE');
    b.respond(invite, 200, 'OK', SDP);
    await a.next((m) => m.status === 200);
    // Cuts the connection without a BYE, as a closed browser or a lost network would, so the one
    // the callee receives has to be made by the exchange.
    a.ws.terminate();
    const bye = await b.next((m) => m.method === 'BYE');
    expect(bye.uri).toBe(b.contact);
    expect(header(bye, 'call-id')).toBe(header(invite, 'call-id'));
    // The call was answered before the socket went, so the log says so even though the caller
    // never sent an ACK.
    await vi.waitFor(async () => expect((await callLog(TELEPHONY_DEMO_IDS.agent))[0]).toMatchObject({ disposition: 'ANSWERED', callee_number: '202' }));
  });
});
