import type { ServerContext } from '../../context';
import { RateLimiter } from '../../http';
import { accountPassword } from '../data';
import { sipDomain } from '../settings';
import { digestMatches, NonceIssuer, parseDigest } from './digest';
import { contactKey, isOpen, SIP_EXCHANGE_LIMITS, withExpires, type Binding, type Peer } from './exchangeParts';
import { header, param, sipUriParts, uriOf, type SipMessage } from './message';

/** The answer to the REGISTER being handled (one To tag for all its answers). */
type Answer = (status: number, reason: string, extra?: Record<string, string[]>) => void;

/**
 * The exchange's registrar: REGISTER with digest authentication against the extension's own secret,
 * and the softphones' bindings by extension (a few per extension, each for a bounded time).
 */
export class Registrar {
  private readonly bindings = new Map<string, Binding[]>();
  private readonly nonces = new NonceIssuer();
  private authFailures = new RateLimiter(SIP_EXCHANGE_LIMITS.AUTH_FAILURES_PER_MINUTE, 60_000);
  /** Addresses that met the failure limit, until when every REGISTER of theirs is refused. */
  private readonly lockedUntil = new Map<string, number>();

  constructor(private readonly ctx: ServerContext) {}

  reset(): void {
    this.authFailures = new RateLimiter(SIP_EXCHANGE_LIMITS.AUTH_FAILURES_PER_MINUTE, 60_000);
    this.lockedUntil.clear();
  }

  private isLocked(address: string): boolean {
    const until = this.lockedUntil.get(address);
    if (until === undefined) return false;
    if (until > Date.now()) return true;
    this.lockedUntil.delete(address);
    return false;
  }

  /** Live registrations by extension; extensions left with none are forgotten. */
  registrations(): Record<string, number> {
    const registrations: Record<string, number> = {};
    for (const [ext, list] of this.bindings) {
      const live = this.liveBindings(ext).length;
      if (live) registrations[ext] = live;
      else if (!list.length) this.bindings.delete(ext);
    }
    return registrations;
  }

  /** A closed connection's bindings go. */
  forget(peer: Peer): void {
    for (const [ext, list] of this.bindings) {
      const left = list.filter((b) => b.peer !== peer);
      if (left.length) this.bindings.set(ext, left);
      else this.bindings.delete(ext);
    }
  }

  liveBindings(extension: string): Binding[] {
    const now = Date.now();
    const list = (this.bindings.get(extension) ?? []).filter((b) => b.expiresAt > now && isOpen(b.peer));
    if (list.length) this.bindings.set(extension, list);
    else this.bindings.delete(extension);
    return list;
  }

  register(peer: Peer, request: SipMessage, refusing: boolean, send: Answer): void {
    const extension = this.authenticate(peer, request, refusing, send);
    if (extension !== null) this.bind(peer, request, extension, send);
  }

  /** The REGISTER's extension once its digest answer holds; otherwise it is answered here and null comes back. */
  private authenticate(peer: Peer, request: SipMessage, refusing: boolean, send: Answer): string | null {
    const refuse = (status: number, reason: string): null => {
      send(status, reason);
      return null;
    };
    const to = sipUriParts(uriOf(header(request, 'to')));
    const domain = sipDomain();
    if (!to || to.host !== domain || !/^\d{2,6}$/.test(to.user)) return refuse(404, 'Not Found');
    const extension = to.user;
    const challenge = (stale: boolean): null => {
      send(401, 'Unauthorized', {
        'www-authenticate': [`Digest realm="${domain}", nonce="${this.nonces.issue()}", algorithm=MD5, qop="auth"${stale ? ', stale=true' : ''}`],
      });
      return null;
    };
    if (refusing) return refuse(403, 'Forbidden');
    const credentials = parseDigest(header(request, 'authorization'));
    if (!credentials) return challenge(false);
    if (credentials.username !== extension || credentials.realm !== domain || credentials.uri !== request.uri) {
      return refuse(403, 'Forbidden');
    }
    const nonce = this.nonces.check(credentials.nonce);
    if (nonce === 'invalid') return challenge(false);
    if (nonce === 'stale') return challenge(true);
    if (credentials.qop !== undefined && credentials.qop !== 'auth') return refuse(403, 'Forbidden');
    // Past the failure limit even the right password is refused until the window passes, so guessing gains nothing.
    if (this.isLocked(peer.address)) return refuse(403, 'Forbidden');
    const password = accountPassword(this.ctx, extension);
    if (!password || !digestMatches(credentials, 'REGISTER', password)) {
      // Counted before answering, so a burst of guesses meets the limit too.
      const waitS = this.authFailures.hit(peer.address);
      if (waitS > 0) this.lockedUntil.set(peer.address, Date.now() + waitS * 1000);
      return refuse(403, 'Forbidden');
    }
    if (peer.extension !== null && peer.extension !== extension) return refuse(403, 'One Extension Per Connection');
    return extension;
  }

  /** Replaces the extension's bindings as the REGISTER's contacts ask ("*" with expires 0 removes this connection's). */
  private bind(peer: Peer, request: SipMessage, extension: string, send: Answer): void {
    const contacts = request.headers.get('contact') ?? [];
    const expiresHeader = header(request, 'expires');
    const now = Date.now();
    let list = (this.bindings.get(extension) ?? []).filter((b) => b.expiresAt > now && isOpen(b.peer));
    const echoed: string[] = [];
    if (contacts.length === 1 && contacts[0].trim() === '*') {
      if (expiresHeader?.trim() !== '0') return send(400, 'Bad Request');
      list = list.filter((b) => b.peer !== peer);
    } else {
      for (const contact of contacts) {
        const uri = uriOf(contact);
        if (!sipUriParts(uri)) return send(400, 'Bad Contact');
        const raw = param(contact, 'expires') ?? expiresHeader ?? String(SIP_EXCHANGE_LIMITS.MAX_EXPIRES_S);
        if (!/^\d{1,10}$/.test(raw.trim())) return send(400, 'Bad Expires');
        const asked = Number(raw);
        const key = contactKey(uri);
        list = list.filter((b) => contactKey(b.uri) !== key);
        if (asked === 0) continue;
        if (asked < SIP_EXCHANGE_LIMITS.MIN_EXPIRES_S) {
          return send(423, 'Interval Too Brief', { 'min-expires': [String(SIP_EXCHANGE_LIMITS.MIN_EXPIRES_S)] });
        }
        const granted = Math.min(asked, SIP_EXCHANGE_LIMITS.MAX_EXPIRES_S);
        list.push({ uri, peer, expiresAt: now + granted * 1000 });
        echoed.push(withExpires(contact, granted));
      }
      if (list.length > SIP_EXCHANGE_LIMITS.BINDINGS_PER_EXTENSION) list = list.slice(-SIP_EXCHANGE_LIMITS.BINDINGS_PER_EXTENSION);
    }
    if (list.length) this.bindings.set(extension, list);
    else this.bindings.delete(extension);
    peer.extension = list.some((b) => b.peer === peer) ? extension : null;
    const others = list.filter((b) => !echoed.some((e) => contactKey(uriOf(e)) === contactKey(b.uri)));
    const shown = [...echoed, ...others.map((b) => `<${b.uri}>;expires=${Math.max(1, Math.round((b.expiresAt - now) / 1000))}`)];
    send(200, 'OK', shown.length ? { contact: shown } : {});
  }
}
