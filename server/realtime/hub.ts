import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { userOfTokenHash } from '../auth/accounts';
import type { ChannelFamily, PublicChannel, ServerContext } from '../context';

/**
 * The realtime socket: the subset of the Pusher Channels protocol (version 7) that pusher-js speaks,
 * on the stand-in's own HTTP server at "/app/<key>". Private channels need the signature that
 * "/api/broadcasting/auth" hands out (HMAC-SHA256 of "<socket_id>:<channel>" with the app secret).
 */

/** Seconds of silence after which the client pings; sent in the handshake. */
export const ACTIVITY_TIMEOUT_S = 120;
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;
const MAX_MESSAGE_BYTES = 64 * 1024;
const HEARTBEAT_MS = 60_000;

export const REALTIME_LIMITS = {
  /** Channels one connection may hold (the app needs three, plus its chats). */
  CHANNELS_PER_SOCKET: 100,
  /** Messages a connection may send per second; the rest are dropped with an error. */
  MESSAGES_PER_SECOND: 20,
  /** A connection that sends this many times its budget in one second is closed. */
  FLOOD_FACTOR: 5,
  /** How long a signature handed out by the authoriser waits for its subscription. */
  SIGNATURE_MS: 5 * 60_000,
  /** Open sockets (realtime and push) from one address. */
  SOCKETS_PER_ADDRESS: 200,
};

interface RealtimeClient {
  socket: WebSocket;
  socketId: string;
  channels: Set<string>;
  /** Private channel → hash of the bearer token that had it signed; the subscription lives as long as the token. */
  sessions: Map<string, string>;
  alive: boolean;
  second: number;
  messages: number;
}

type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

interface UpgradeRoute {
  prefix: string;
  handle: UpgradeHandler;
}

/** The signature a private-channel subscription must carry, as "<key>:<hex>". */
export function channelAuth(key: string, secret: string, socketId: string, channel: string): string {
  const hex = crypto.createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex');
  return `${key}:${hex}`;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

function refuse(socket: Duplex, status: string): void {
  socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

function newSocketId(): string {
  return `${crypto.randomInt(1, 2 ** 31)}.${crypto.randomInt(1, 2 ** 31)}`;
}

/** One stand-in's socket hub: its connections, their channels, and the switch that stops it. */
export class RealtimeHub {
  private readonly clients = new Set<RealtimeClient>();
  private readonly families: ChannelFamily[] = [];
  private readonly publicChannels = new Map<string, Set<string>>();
  /** "<socket id>:<channel>" → the token hash and the time the authoriser signed it. */
  private readonly signatures = new Map<string, { hash: string; at: number }>();
  private readonly routes: UpgradeRoute[] = [];
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly socketsByAddress = new Map<string, number>();
  private up = true;
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(private readonly ctx: ServerContext) {
    this.addUpgradeRoute('/app/', (request, socket, head) => this.acceptPusher(request, socket, head));
  }

  /** Channel families and public channels of the modules; the authoriser and `publish` follow them. */
  addChannels(families: ChannelFamily[] = [], publicChannels: PublicChannel[] = []): void {
    this.families.push(...families);
    for (const c of publicChannels) {
      const events = this.publicChannels.get(c.name) ?? new Set<string>();
      for (const e of c.events) events.add(e);
      this.publicChannels.set(c.name, events);
    }
  }

  /** The family a private channel name belongs to, with the user id it names. */
  familyOf(channel: string): { family: ChannelFamily; userId: number } | undefined {
    for (const family of this.families) {
      if (!channel.startsWith(family.prefix)) continue;
      const rest = channel.slice(family.prefix.length);
      if (/^[1-9]\d{0,15}$/.test(rest)) return { family, userId: Number(rest) };
    }
    return undefined;
  }

  /** The authoriser signed this channel for this socket on behalf of the token. */
  noteSignature(socketId: string, channel: string, hash: string): void {
    const now = Date.now();
    for (const [key, s] of this.signatures) if (s.at < now - REALTIME_LIMITS.SIGNATURE_MS) this.signatures.delete(key);
    this.signatures.set(`${socketId}:${channel}`, { hash, at: now });
  }

  /** Ends every subscription the token had signed (its owner logged out). */
  endSessions(hash: string): void {
    for (const client of this.clients) {
      for (const [channel, h] of client.sessions) {
        if (h !== hash) continue;
        client.sessions.delete(channel);
        client.channels.delete(channel);
      }
    }
    for (const [key, s] of this.signatures) if (s.hash === hash) this.signatures.delete(key);
  }

  get isUp(): boolean {
    return this.up;
  }

  /** Other socket endpoints of the stand-in (the push layer) share the one upgrade listener. */
  addUpgradeRoute(prefix: string, handle: UpgradeHandler): void {
    this.routes.push({ prefix, handle });
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    const route = this.routes.find((r) => pathname.startsWith(r.prefix));
    if (!route) return refuse(socket, '404 Not Found');
    const address = request.socket.remoteAddress ?? 'unknown';
    const open = this.socketsByAddress.get(address) ?? 0;
    if (open >= REALTIME_LIMITS.SOCKETS_PER_ADDRESS) return refuse(socket, '429 Too Many Requests');
    this.socketsByAddress.set(address, open + 1);
    socket.once('close', () => {
      const left = (this.socketsByAddress.get(address) ?? 1) - 1;
      if (left > 0) this.socketsByAddress.set(address, left);
      else this.socketsByAddress.delete(address);
    });
    route.handle(request, socket, head);
  }

  /** Stops the socket (every connection closed, new ones refused) or starts it again. */
  setUp(up: boolean): void {
    this.up = up;
    if (!up) {
      for (const client of this.clients) client.socket.close(1012, 'Service restarting');
      // Gone at once: nothing is published to a connection that is only closing.
      this.clients.clear();
    }
  }

  /**
   * Sends a server event to every connection subscribed to the channel; answers how many. A
   * public channel takes only the events registered for it (anybody with the app key reads it);
   * a private subscription whose token has expired or been revoked is ended instead of served.
   */
  publish(channel: string, event: string, data: unknown): number {
    if (!channel.startsWith('private-')) {
      if (!this.publicChannels.get(channel)?.has(event)) throw new Error(`"${event}" may not go out on the public channel "${channel}"`);
    }
    const payload = typeof data === 'string' ? data : JSON.stringify(data ?? {});
    const frame = JSON.stringify({ event, channel, data: payload });
    let reached = 0;
    for (const client of this.clients) {
      if (!client.channels.has(channel) || client.socket.readyState !== client.socket.OPEN) continue;
      const hash = client.sessions.get(channel);
      if (hash !== undefined && !this.sessionHolds(hash, channel)) {
        client.sessions.delete(channel);
        client.channels.delete(channel);
        continue;
      }
      client.socket.send(frame);
      reached++;
    }
    return reached;
  }

  private sessionHolds(hash: string, channel: string): boolean {
    const user = userOfTokenHash(this.ctx, hash);
    return user !== undefined && this.familyOf(channel)?.userId === user.id;
  }

  /** Channel name → number of connections subscribed to it. */
  subscriptions(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const client of this.clients) for (const c of client.channels) counts[c] = (counts[c] ?? 0) + 1;
    return counts;
  }

  get connectionCount(): number {
    return this.clients.size;
  }

  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
    this.wss.close();
  }

  /** Accepts a socket for another endpoint through the shared server (keeps the payload cap). */
  acceptRaw(request: IncomingMessage, socket: Duplex, head: Buffer, onOpen: (ws: WebSocket) => void): void {
    this.wss.handleUpgrade(request, socket, head, onOpen);
  }

  private acceptPusher(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (!this.up) return refuse(socket, '503 Service Unavailable');
    const key = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname.slice('/app/'.length));
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      if (key !== this.ctx.options.pusherKey) {
        ws.send(JSON.stringify({ event: 'pusher:error', data: { code: 4001, message: `App key ${key} not in this cluster` } }));
        ws.close(4001, 'Unknown app key');
        return;
      }
      this.open(ws);
    });
  }

  private open(ws: WebSocket): void {
    const client: RealtimeClient = {
      socket: ws,
      socketId: newSocketId(),
      channels: new Set(),
      sessions: new Map(),
      alive: true,
      second: 0,
      messages: 0,
    };
    this.clients.add(client);
    this.startHeartbeat();
    ws.on('pong', () => (client.alive = true));
    ws.on('message', (raw) => this.onMessage(client, raw));
    ws.on('close', () => this.clients.delete(client));
    ws.on('error', () => this.clients.delete(client));
    this.send(client, 'pusher:connection_established', { socket_id: client.socketId, activity_timeout: ACTIVITY_TIMEOUT_S });
  }

  private send(client: RealtimeClient, event: string, data: unknown, channel?: string): void {
    if (client.socket.readyState !== client.socket.OPEN) return;
    const frame: Record<string, unknown> = { event, data: JSON.stringify(data) };
    if (channel) frame.channel = channel;
    client.socket.send(JSON.stringify(frame));
  }

  /** Counts the message against the connection's budget; false when it is to be dropped. */
  private withinBudget(client: RealtimeClient): boolean {
    const second = Math.floor(Date.now() / 1000);
    if (second !== client.second) {
      client.second = second;
      client.messages = 0;
    }
    client.messages++;
    const budget = REALTIME_LIMITS.MESSAGES_PER_SECOND;
    if (client.messages <= budget) return true;
    if (client.messages === budget + 1) this.send(client, 'pusher:error', { code: 4301, message: 'Too many messages; slow down' });
    if (client.messages > budget * REALTIME_LIMITS.FLOOD_FACTOR) {
      client.socket.close(4301, 'Message rate exceeded');
      this.clients.delete(client);
    }
    return false;
  }

  private onMessage(client: RealtimeClient, raw: RawData): void {
    client.alive = true;
    if (!this.withinBudget(client)) return;
    let message: { event?: unknown; data?: unknown };
    try {
      message = JSON.parse(raw.toString()) as { event?: unknown; data?: unknown };
    } catch {
      return this.send(client, 'pusher:error', { code: null, message: 'Invalid JSON' });
    }
    if (!message || typeof message !== 'object') return;
    let data = message.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        // a plain text payload stays text
      }
    }
    const fields = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    switch (message.event) {
      case 'pusher:ping':
        return this.send(client, 'pusher:pong', {});
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        return this.subscribe(client, fields);
      case 'pusher:unsubscribe':
        if (typeof fields.channel === 'string') {
          client.channels.delete(fields.channel);
          client.sessions.delete(fields.channel);
        }
        return;
      default:
        // Client events are not enabled on this app.
        return;
    }
  }

  private subscribe(client: RealtimeClient, fields: Record<string, unknown>): void {
    const channel = fields.channel;
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      return this.send(client, 'pusher:error', { code: 4301, message: 'Invalid channel name' });
    }
    const refuseSubscription = (error: string) =>
      this.send(client, 'pusher:subscription_error', { type: 'AuthError', error, status: 401 }, channel);
    if (channel.startsWith('presence-') || channel.startsWith('private-encrypted-')) {
      return refuseSubscription('Channel type not supported');
    }
    if (!client.channels.has(channel) && client.channels.size >= REALTIME_LIMITS.CHANNELS_PER_SOCKET) {
      return this.send(client, 'pusher:subscription_error', { type: 'LimitReached', error: 'Too many channels on this connection', status: 429 }, channel);
    }
    if (channel.startsWith('private-')) {
      const auth = typeof fields.auth === 'string' ? fields.auth : '';
      if (!sameText(auth, channelAuth(this.ctx.options.pusherKey, this.ctx.channelSecret, client.socketId, channel))) {
        return refuseSubscription('The connection is unauthorized.');
      }
      const signed = this.signatures.get(`${client.socketId}:${channel}`);
      if (signed) {
        this.signatures.delete(`${client.socketId}:${channel}`);
        client.sessions.set(channel, signed.hash);
      }
    }
    client.channels.add(channel);
    this.send(client, 'pusher_internal:subscription_succeeded', {}, channel);
  }

  // Drops connections whose peer went away without a close frame.
  private startHeartbeat(): void {
    if (this.heartbeat) return;
    this.heartbeat = setInterval(() => {
      for (const client of this.clients) {
        if (!client.alive) {
          client.socket.terminate();
          this.clients.delete(client);
          continue;
        }
        client.alive = false;
        client.socket.ping();
      }
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }
}

const hubs = new WeakMap<ServerContext, RealtimeHub>();

/** The socket hub of one stand-in (created with its realtime module). */
export function realtimeHub(ctx: ServerContext): RealtimeHub {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new RealtimeHub(ctx);
    hubs.set(ctx, hub);
  }
  return hub;
}

/** Publishes a server event on a channel of this stand-in; answers how many connections got it. */
export function publish(ctx: ServerContext, channel: string, event: string, data: unknown): number {
  return realtimeHub(ctx).publish(channel, event, data);
}
