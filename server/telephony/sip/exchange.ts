/*
 * Routes SIP signalling between softphones that connect over WebSocket, and keeps the state of
 * their calls. A text frame runs through a rate check and the parser, then splits into requests,
 * which are answered here or forwarded to the other party, and responses, which travel back
 * through a table of forwarded transactions. The call table ties both directions together: it
 * decides who the other party is, when the ring timer still matters and what outcome is logged.
 * Timers, dropped sockets and responses can all end a call, so they meet in one method that takes
 * effect once per call. The exchange is created on first use per server context and must be
 * attached to the app before phones can connect.
 */
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { ServerContext } from '../../context';
import { RateLimiter } from '../../http';
import { realtimeHub } from '../../realtime';
import { accountExists, nameOfExtension } from '../data';
import { SIP_PATH } from '../settings';
import { logCall } from './exchangeLog';
import { ALLOW, clone, inDialogRequest, isOpen, refuse, SIP_EXCHANGE_LIMITS, tag, VIA_HOST, type Call, type Mode, type Outcome, type Peer } from './exchangeParts';
import { cseqOf, displayNameOf, header, param, parseSip, responseTo, serialize, SipParseError, sipUriParts, uriOf, type SipMessage } from './message';
import { Registrar } from './registrar';
import { clockNow } from '../../times';

/**
 * The exchange's SIP side over WebSocket (RFC 7118, subprotocol "sip"): a registrar with digest
 * authentication and a proxy between the registered softphones. Every request of a call passes
 * here (the phones' contacts are ".invalid" hosts reachable only through their sockets): new
 * INVITEs go to the callee's newest registration, everything inside a dialog (ACK, BYE, re-INVITE
 * for hold, INFO, REFER, NOTIFY, CANCEL) to the other party of the call, responses back along the
 * Via this proxy added. A connection may only call from the extension it registered. Each call that
 * ends is written to both parties' call logs.
 */
export class SipExchange {
  private readonly peers = new Set<Peer>();
  /**
   * Keyed by the branch this exchange put in its Via plus the method, so an INVITE and its CANCEL
   * share a branch but have separate entries. A null peer marks a request the exchange sent on its
   * own behalf: the response is matched and then goes nowhere.
   */
  private readonly transactions = new Map<string, { peer: Peer | null; at: number }>();
  /**
   * INVITEs answered with a final error from here, as peer id and client branch. The phone's ACK
   * for such an answer carries the same branch and ends here instead of being forwarded.
   */
  private readonly localFinals = new Set<string>();
  /**
   * By Call-ID. Finished calls stay in the map for 32 seconds, so code that walks it has to check
   * `finished`.
   */
  private readonly calls = new Map<string, Call>();
  private inviteLimiter = new RateLimiter(SIP_EXCHANGE_LIMITS.INVITES_PER_MINUTE, 60_000);
  private sweeper: NodeJS.Timeout | null = null;
  private mode: Mode = 'normal';
  private ringMs = SIP_EXCHANGE_LIMITS.RING_MS;
  private addresses: string[] | null = null;
  private callSeq = 0;
  private closed = false;
  private readonly registrar: Registrar;

  constructor(private readonly ctx: ServerContext) {
    this.registrar = new Registrar(ctx);
  }

  attach(app: FastifyInstance): void {
    // Upgrades on this path go through `accept`, which may still refuse them before a WebSocket
    // exists.
    realtimeHub(this.ctx).addUpgradeRoute(SIP_PATH, (request, socket, head) => this.accept(request, socket, head));
    app.addHook('preClose', async () => this.close());
    this.sweeper = setInterval(() => this.sweep(), 30_000);
    // Unreferenced, so the periodic sweep alone does not keep the process running.
    this.sweeper.unref();
  }

  /** A fresh exchange for a test reset: every connection closed, the switches back to normal. */
  reset(): void {
    // The calls are not cleared here. Closing a socket leads to its close event, and `drop` then
    // ends and logs the calls that peer was part of.
    for (const peer of [...this.peers]) peer.ws.close(1001, 'Exchange restarting');
    this.mode = 'normal';
    this.ringMs = SIP_EXCHANGE_LIMITS.RING_MS;
    this.addresses = null;
    this.registrar.reset();
    this.inviteLimiter = new RateLimiter(SIP_EXCHANGE_LIMITS.INVITES_PER_MINUTE, 60_000);
  }

  close(): void {
    // Must be set before the sockets are terminated: their close events run `drop`, which would
    // otherwise write to the call log during shutdown. The ring timers are cleared for the same
    // reason, as `ringOut` also records.
    this.closed = true;
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = null;
    for (const call of this.calls.values()) if (call.ringTimer) clearTimeout(call.ringTimer);
    for (const peer of this.peers) peer.ws.terminate();
    this.peers.clear();
  }

  configure(settings: { mode?: Mode; ringMs?: number; wsUrls?: string[] | null }): void {
    if (settings.mode) this.mode = settings.mode;
    // Compared with undefined so that 0 is accepted; for `wsUrls`, null clears the override while
    // undefined leaves it alone. A new ring time applies to later calls only, because running
    // timers keep the delay they were started with.
    if (settings.ringMs !== undefined) this.ringMs = settings.ringMs;
    if (settings.wsUrls !== undefined) this.addresses = settings.wsUrls;
  }

  /** The addresses the configuration hands out instead of the stand-in's own (a test's other host), if set. */
  get wsUrls(): readonly string[] | null {
    return this.addresses;
  }

  /** Live registrations by extension, the switches and the calls under way (for test controls). */
  state(): { mode: Mode; ringMs: number; registrations: Record<string, number>; calls: number } {
    // Finished calls still waiting for their removal are left out of the count.
    return { mode: this.mode, ringMs: this.ringMs, registrations: this.registrar.registrations(), calls: [...this.calls.values()].filter((c) => !c.finished).length };
  }

  private accept(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // The header may offer several subprotocols in any letter case: "SIP, chat" becomes ["sip",
    // "chat"] and passes.
    const protocols = String(request.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim().toLowerCase());
    if (!protocols.includes('sip')) return refuse(socket, '400 Bad Request');
    const address = request.socket.remoteAddress ?? 'unknown';
    const fromAddress = [...this.peers].filter((p) => p.address === address).length;
    // Checked before the upgrade, so a refused client gets a plain HTTP status and never becomes a
    // peer. One limit holds per remote address, the other for the whole exchange.
    if (fromAddress >= SIP_EXCHANGE_LIMITS.PEERS_PER_ADDRESS || this.peers.size >= SIP_EXCHANGE_LIMITS.PEERS) {
      return refuse(socket, '429 Too Many Requests');
    }
    realtimeHub(this.ctx).acceptRaw(request, socket, head, (ws) => this.open(ws, address));
  }

  private open(ws: WebSocket, address: string): void {
    // No extension at first; `invite` answers 403 as long as the peer has none.
    const peer: Peer = { id: crypto.randomBytes(8).toString('hex'), ws, address, extension: null, second: 0, messages: 0, bad: 0 };
    this.peers.add(peer);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return ws.close(1003, 'Text frames only');
      this.receive(peer, (data as Buffer).toString('utf8'));
    });
    ws.on('close', () => this.drop(peer));
    // Terminating leads to the close event, so the cleanup in `drop` also runs after a socket
    // error.
    ws.on('error', () => ws.terminate());
  }

  private receive(peer: Peer, text: string): void {
    // Counts per wall-clock second, with two thresholds. If the limit were 20 and the factor 5,
    // messages 21 to 100 within one second would be dropped silently and the 101st would close the
    // connection.
    const second = Math.floor(Date.now() / 1000);
    if (second !== peer.second) {
      peer.second = second;
      peer.messages = 0;
    }
    peer.messages++;
    if (peer.messages > SIP_EXCHANGE_LIMITS.MESSAGES_PER_SECOND * SIP_EXCHANGE_LIMITS.FLOOD_FACTOR) return peer.ws.close(1008, 'Flood');
    if (peer.messages > SIP_EXCHANGE_LIMITS.MESSAGES_PER_SECOND) return;
    // Blank frames serve as keep-alives. They count towards the rate but not as broken messages.
    if (text.trim() === '') return;
    let message: SipMessage;
    try {
      message = parseSip(text);
    } catch (err) {
      // Only parse errors are charged to the peer; anything else is a fault in the program and is
      // passed on. `bad` is not reset by good messages, so it adds up over the life of the
      // connection.
      if (!(err instanceof SipParseError)) throw err;
      peer.bad++;
      if (peer.bad >= SIP_EXCHANGE_LIMITS.BAD_MESSAGES) peer.ws.close(1008, 'Broken messages');
      return;
    }
    // Silent mode still counts and parses what arrives, but answers and forwards nothing.
    if (this.mode === 'silent') return;
    if (message.kind === 'response') this.onResponse(peer, message);
    else this.onRequest(peer, message);
  }

  private send(peer: Peer | null | undefined, message: SipMessage): void {
    // A message to a missing or closed peer is dropped without telling the sender, which lets
    // callers pass a transaction's null peer straight in.
    if (isOpen(peer ?? undefined)) peer!.ws.send(serialize(message));
  }

  private reply(peer: Peer, request: SipMessage, status: number, reason: string, extra: Record<string, string[]> = {}, toTag = tag()): void {
    // SIP has no response to an ACK, so the error paths can call this for any method without
    // checking.
    if (request.method === 'ACK') return;
    // Remembered before sending, so that `onRequest` can recognise the ACK that follows and
    // swallow it.
    if (request.method === 'INVITE' && status >= 300) this.localFinals.add(`${peer.id}:${param(header(request, 'via'), 'branch')}`);
    this.send(peer, responseTo(request, status, reason, toTag, extra));
  }

  private onRequest(peer: Peer, request: SipMessage): void {
    const maxForwards = header(request, 'max-forwards');
    // Written as "not greater than 0" so that text which is no number is refused along with 0. A
    // missing header passes, and `forward` then assumes 70.
    if (maxForwards !== undefined && !(Number(maxForwards) > 0)) return this.reply(peer, request, 483, 'Too Many Hops');
    const toTag = param(header(request, 'to'), 'tag');
    switch (request.method) {
      case 'REGISTER': {
        // One To tag for every answer to this REGISTER.
        const toTag = tag();
        return this.registrar.register(peer, request, this.mode === 'refuse', (status, reason, extra = {}) => this.reply(peer, request, status, reason, extra, toTag));
      }
      case 'ACK': {
        const key = `${peer.id}:${param(header(request, 'via'), 'branch')}`;
        // The ACK for an error answer reuses the INVITE's branch, so it is found here, and
        // deleting the key consumes it. The ACK for a 2xx has a branch of its own and goes on to
        // the other party.
        if (this.localFinals.delete(key)) return;
        return this.inDialog(peer, request);
      }
      case 'CANCEL':
        return this.cancel(peer, request);
      case 'OPTIONS':
        // Without a To tag the request belongs to no dialog and is a query to the exchange itself.
        if (!toTag) return this.reply(peer, request, 200, 'OK', { allow: [ALLOW] });
        return this.inDialog(peer, request);
      case 'INVITE':
        if (!toTag) return this.invite(peer, request);
        return this.inDialog(peer, request);
      default:
        // These methods only make sense inside a dialog, so without a To tag they end in the 481
        // below.
        if (toTag && ['BYE', 'INFO', 'REFER', 'NOTIFY', 'UPDATE'].includes(request.method)) return this.inDialog(peer, request);
        if (['MESSAGE', 'SUBSCRIBE', 'PUBLISH'].includes(request.method)) return this.reply(peer, request, 405, 'Method Not Allowed', { allow: [ALLOW] });
        return this.reply(peer, request, 481, 'Call/Transaction Does Not Exist');
    }
  }

  // Calls ------------------------------------------------------------------------------------

  private forward(request: SipMessage, to: Peer, from: Peer | null, uri = request.uri): string {
    const out = clone(request);
    out.uri = uri;
    const clientBranch = param(header(request, 'via'), 'branch') ?? tag();
    // Derived from the sender and its branch rather than random: a CANCEL, or the ACK for an
    // error, repeats the INVITE's branch and so hashes to the same outgoing branch, which is how
    // the callee matches it to the INVITE. The sender's id keeps equal branches from two phones
    // apart.
    const branch = `z9hG4bK${crypto.createHash('sha256').update(`${from?.id ?? 'exchange'}:${clientBranch}`).digest('hex').slice(0, 20)}`;
    out.headers.set('via', [`SIP/2.0/WSS ${VIA_HOST};branch=${branch}`, ...(out.headers.get('via') ?? [])]);
    const mf = Number(header(request, 'max-forwards') ?? 70);
    // Lowered by one per pass and capped: a missing header or 70 leaves as 69, 100 also as 69, and
    // 1 as 0.
    out.headers.set('max-forwards', [String(Math.min(70, mf) - 1)]);
    // An ACK gets no response, so it needs no entry.
    if (request.method !== 'ACK') this.transactions.set(`${branch}:${request.method}`, { peer: from, at: Date.now() });
    this.send(to, out);
    return branch;
  }

  private busy(extension: string): boolean {
    for (const call of this.calls.values()) {
      // An extension is busy as caller or as internal callee, from ringing until the call is
      // finished. `invite` asks before it stores the new call, which would otherwise make its own
      // target busy.
      if (!call.finished && (call.callerExt === extension || (call.internal && call.target === extension))) return true;
    }
    return false;
  }

  private invite(peer: Peer, request: SipMessage): void {
    const callerExt = peer.extension;
    // Having an extension is not enough: a live binding must exist on this very socket, so a
    // registration that has lapsed or was made over another connection does not allow calls.
    if (!callerExt || !this.registrar.liveBindings(callerExt).some((b) => b.peer === peer)) return this.reply(peer, request, 403, 'Not Registered');
    const fromValue = header(request, 'from');
    // The number in the From header must be the registered one, or a phone could call under
    // another extension's number.
    if (sipUriParts(uriOf(fromValue))?.user !== callerExt) return this.reply(peer, request, 403, 'Forbidden');
    const callId = header(request, 'call-id') ?? '';
    // Finished calls count too, so a Call-ID cannot be used again until 32 seconds after its call
    // ended.
    if (this.calls.has(callId)) return this.reply(peer, request, 482, 'Loop Detected');
    // Counted before the number is looked at, so calls to wrong numbers use up the allowance as
    // well. Refusals up to the number check are not logged, as no call exists yet.
    if (this.inviteLimiter.hit(peer.id) > 0) return this.reply(peer, request, 503, 'Service Unavailable', { 'retry-after': ['60'] });
    const target = sipUriParts(request.uri)?.user ?? '';
    if (!/^\+?[0-9*#]{1,24}$/.test(target)) return this.reply(peer, request, 404, 'Not Found');
    const known = accountExists(this.ctx, target);
    const call: Call = {
      callId,
      callerExt,
      callerPeer: peer,
      callerName: nameOfExtension(this.ctx, callerExt) ?? (displayNameOf(fromValue) || null),
      target,
      internal: known || /^\d{2,6}$/.test(target),
      startedAt: clockNow(),
      invite: request,
      cancelled: false,
      answeredLocally: false,
      finished: false,
      seqFrom: new Map([[peer, cseqOf(request)?.seq ?? 1]]),
    };
    if (target === callerExt) return this.rejectCall(call, 486, 'Busy Here', 'busy');
    if (!known) {
      if (call.internal) return this.rejectCall(call, 404, 'Not Found', 'failed');
      // No trunk to the public network on this exchange.
      return this.rejectCall(call, 503, 'No Outbound Trunk', 'failed');
    }
    const binding = this.registrar.liveBindings(target).at(-1);
    if (!binding) return this.rejectCall(call, 480, 'Temporarily Unavailable', 'noAnswer');
    if (this.busy(target)) return this.rejectCall(call, 486, 'Busy Here', 'busy');
    call.calleePeer = binding.peer;
    this.calls.set(callId, call);
    this.reply(peer, request, 100, 'Trying', {}, '');
    call.forwardedBranch = this.forward(request, binding.peer, peer, binding.uri);
    // Keeps the INVITE as the callee saw it, with only the exchange's Via. The CANCEL and ACK the
    // exchange creates itself are built from this copy and must match that request's URI and
    // branch.
    const forwarded = clone(request);
    forwarded.uri = binding.uri;
    forwarded.headers.set('via', [`SIP/2.0/WSS ${VIA_HOST};branch=${call.forwardedBranch}`]);
    call.forwarded = forwarded;
    call.ringTimer = setTimeout(() => this.ringOut(call), this.ringMs);
    call.ringTimer.unref();
  }

  private rejectCall(call: Call, status: number, reason: string, outcome: Outcome): void {
    // The caller's ACK for this answer is taken by `localFinals`. `record` puts the call in the
    // map although it was never stored before.
    this.reply(call.callerPeer, call.invite, status, reason);
    this.record(call, outcome);
  }

  /** Nobody answered in time: the callee's ringing is cancelled and the caller told. */
  private ringOut(call: Call): void {
    if (call.finished || call.answeredAt) return;
    // Ends both sides separately: the callee gets a CANCEL, the caller a 480. `answeredLocally`
    // then keeps the callee's late final answer from reaching the caller as a second one.
    this.cancelCallee(call);
    this.answerCallerLocally(call, 480, 'Temporarily Unavailable');
    this.record(call, 'noAnswer');
  }

  private answerCallerLocally(call: Call, status: number, reason: string): void {
    call.answeredLocally = true;
    this.reply(call.callerPeer, call.invite, status, reason);
  }

  private cancelCallee(call: Call): void {
    call.cancelled = true;
    const fwd = call.forwarded;
    if (!fwd || !isOpen(call.calleePeer)) return;
    // A CANCEL has to repeat the branch, URI and CSeq number of the INVITE it ends, hence the
    // stored copy.
    const cancel = inDialogRequest('CANCEL', fwd.uri, `SIP/2.0/WSS ${VIA_HOST};branch=${call.forwardedBranch}`, fwd, header(fwd, 'to') ?? '', cseqOf(fwd)?.seq ?? 1);
    this.transactions.set(`${call.forwardedBranch}:CANCEL`, { peer: null, at: Date.now() });
    this.send(call.calleePeer, cancel);
  }


  private cancel(peer: Peer, request: SipMessage): void {
    const call = this.calls.get(header(request, 'call-id') ?? '');
    if (!call || call.callerPeer !== peer || !call.forwarded) return this.reply(peer, request, 481, 'Call/Transaction Does Not Exist');
    // Set before anything is sent, so that the callee's resulting error is logged as "noAnswer"
    // and not as "declined".
    call.cancelled = true;
    if (call.answeredLocally || !isOpen(call.calleePeer)) return this.reply(peer, request, 200, 'OK');
    // Goes to the URI the INVITE was sent to, not the one the caller dialled. The callee's answer
    // returns to the caller through the CANCEL's own transaction entry.
    this.forward(request, call.calleePeer, peer, call.forwarded.uri);
  }

  private inDialog(peer: Peer, request: SipMessage): void {
    const call = this.calls.get(header(request, 'call-id') ?? '');
    const ack = request.method === 'ACK';
    // After the end of a call only ACK, BYE and NOTIFY still pass, since they may arrive late:
    // both sides can hang up at once, for example.
    if (!call || (call.finished && !ack && request.method !== 'BYE' && request.method !== 'NOTIFY')) {
      return this.reply(peer, request, 481, 'Call/Transaction Does Not Exist');
    }
    let other: Peer | undefined;
    if (peer === call.callerPeer) other = call.calleePeer;
    else if (peer === call.calleePeer) other = call.callerPeer;
    else return this.reply(peer, request, 403, 'Forbidden');
    // The caller is acknowledging an answer the exchange gave, which the callee knows nothing
    // about.
    if (ack && call.answeredLocally && !call.answeredAt) return;
    if (!isOpen(other)) return this.reply(peer, request, 481, 'Call/Transaction Does Not Exist');
    const seq = cseqOf(request)?.seq ?? 0;
    // Keeps the highest CSeq each party has used, for a BYE the exchange may later send in its
    // name. An ACK only repeats its INVITE's number and is skipped.
    if (!ack) call.seqFrom.set(peer, Math.max(seq, call.seqFrom.get(peer) ?? 0));
    this.forward(request, other, peer);
    if (request.method === 'BYE' && !call.finished) this.record(call, call.answeredAt ? 'answered' : 'noAnswer');
  }

  private onResponse(peer: Peer, response: SipMessage): void {
    const vias = response.headers.get('via') ?? [];
    const top = vias[0] ?? '';
    const branch = param(top, 'branch');
    const cseq = cseqOf(response);
    // Only responses whose top Via was added here are handled; without a branch and CSeq there is
    // no key to look up.
    if (!top.includes(VIA_HOST) || !branch || !cseq) return;
    const key = `${branch}:${cseq.method}`;
    const transaction = this.transactions.get(key);
    if (!transaction) return;
    // 100 Trying is hop by hop: the caller already had the exchange's own.
    if (response.status === 100) return;
    // An INVITE's entry stays after its final answer, so a repeated 2xx still finds its way to the
    // caller; `sweep` removes it by age.
    if (response.status >= 200 && cseq.method !== 'INVITE') this.transactions.delete(key);
    const call = this.calls.get(header(response, 'call-id') ?? '');
    // Only the first INVITE's branch, answered by the callee, changes the state of the call.
    // Responses to a re-INVITE have another branch and are just passed on.
    if (call && cseq.method === 'INVITE' && branch === call.forwardedBranch && peer === call.calleePeer) {
      if (call.answeredLocally) {
        // The caller was already told; the callee's final answer is acknowledged here.
        if (response.status >= 300 && call.forwarded) {
          const ack = inDialogRequest('ACK', call.forwarded.uri, top, call.forwarded, header(response, 'to') ?? '', cseq.seq);
          this.send(peer, ack);
        }
        // The callee picked up while the CANCEL was on its way. The To and Contact are handed over
        // from this response because the call never stored them.
        if (response.status >= 200 && response.status < 300) this.byeTowards(call, 'callee', header(response, 'to'), uriOf(header(response, 'contact')));
        return;
      }
      // Taken from the first 2xx only. The To value now carries the callee's tag, and `byeTowards`
      // needs it and the contact should a party vanish later.
      if (response.status >= 200 && response.status < 300 && !call.answeredAt) {
        call.answeredAt = clockNow();
        call.calleeTo = header(response, 'to');
        call.calleeContact = uriOf(header(response, 'contact'));
        if (call.ringTimer) clearTimeout(call.ringTimer);
      } else if (response.status >= 300 && !call.finished) {
        // Cancellation is tested first: a 487 after a CANCEL gives "noAnswer", a 486 "busy", and a
        // 603 without a CANCEL "declined".
        this.record(call, call.cancelled ? 'noAnswer' : response.status === 486 ? 'busy' : 'declined');
      }
    }
    const out = clone(response);
    // Removes the exchange's own entry, so the Via the phone sent is on top again.
    out.headers.set('via', vias.slice(1));
    this.send(transaction.peer, out);
  }

  /** Ends the far side of an answered call whose other party is gone (the exchange speaks for him). */
  private byeTowards(call: Call, side: 'caller' | 'callee', calleeTo = call.calleeTo, calleeContact = call.calleeContact): void {
    // Without the callee's To value there is no dialog to end.
    if (!calleeTo) return;
    const target = side === 'caller' ? call.callerPeer : call.calleePeer;
    if (!isOpen(target)) return;
    const branch = `z9hG4bK${tag()}${tag()}`;
    const via = `SIP/2.0/WSS ${VIA_HOST};branch=${branch}`;
    const inviteFrom = header(call.invite, 'from') ?? '';
    const gone = side === 'caller' ? call.calleePeer : call.callerPeer;
    // Must exceed every number the absent party has used, or the receiver may reject the BYE as
    // out of order. If its highest was 2, the result lies between 3 and 1002.
    const seq = (gone ? call.seqFrom.get(gone) ?? 0 : 0) + 1 + Math.floor(Math.random() * 1000);
    // From and To depend on whose name is used. Towards the caller, the BYE comes from the callee,
    // so the INVITE's From becomes the To; towards the callee, the INVITE's direction is kept.
    const bye =
      side === 'caller'
        ? inDialogRequest('BYE', uriOf(header(call.invite, 'contact')), via, call.invite, inviteFrom, seq, calleeTo)
        : inDialogRequest('BYE', calleeContact ?? '', via, call.invite, calleeTo, seq, inviteFrom);
    this.transactions.set(`${branch}:BYE`, { peer: null, at: Date.now() });
    this.send(target, bye);
  }

  private drop(peer: Peer): void {
    // Removed first, so the peer no longer counts towards the connection limits.
    this.peers.delete(peer);
    // The server is shutting down: its database is gone, nothing is logged any more.
    if (this.closed) return;
    this.registrar.forget(peer);
    for (const call of this.calls.values()) {
      // Calls already recorded are skipped. What follows depends on the stage: an answered call
      // gets a BYE to the remaining party, a ringing one a CANCEL to the callee or a 480 to the
      // caller.
      if (call.finished || (call.callerPeer !== peer && call.calleePeer !== peer)) continue;
      if (call.answeredAt) {
        this.byeTowards(call, call.callerPeer === peer ? 'callee' : 'caller');
        this.record(call, 'answered');
      } else if (call.callerPeer === peer) {
        this.cancelCallee(call);
        this.record(call, 'noAnswer');
      } else {
        this.answerCallerLocally(call, 480, 'Temporarily Unavailable');
        this.record(call, 'noAnswer');
      }
    }
  }

  /** Writes the call into the caller's and (for an extension) the callee's call log, once. */
  private record(call: Call, outcome: Outcome): void {
    // Several paths may try to end the same call, such as a BYE followed by a closing socket; the
    // first outcome stands.
    if (call.finished) return;
    call.finished = true;
    if (call.ringTimer) clearTimeout(call.ringTimer);
    this.calls.set(call.callId, call);
    // Kept a while for the ACKs and NOTIFYs that still belong to it.
    setTimeout(() => this.calls.delete(call.callId), 32_000).unref();
    // The log id joins the start second with a running number, so calls begun in the same second
    // differ: a start of 1700000000500 on the third record gives "1700000000.3".
    logCall(this.ctx, call, outcome, `${Math.floor(call.startedAt / 1000)}.${++this.callSeq}`);
  }

  private sweep(): void {
    const old = Date.now() - SIP_EXCHANGE_LIMITS.TRANSACTION_MS;
    for (const [key, t] of this.transactions) if (t.at < old) this.transactions.delete(key);
    // These keys carry no time and cannot be aged one by one, so the set is emptied once it grows
    // past 10,000. An ACK whose key is gone then takes the dialog path.
    if (this.localFinals.size > 10_000) this.localFinals.clear();
    this.state();
  }
}

/**
 * Weak keys let an exchange be collected along with its context.
 */
const exchanges = new WeakMap<ServerContext, SipExchange>();

export function sipExchange(ctx: ServerContext): SipExchange {
  let exchange = exchanges.get(ctx);
  // Created on the first call; later calls with the same context get the same instance, and with
  // it the same registrations and calls.
  if (!exchange) exchanges.set(ctx, (exchange = new SipExchange(ctx)));
  return exchange;
}
