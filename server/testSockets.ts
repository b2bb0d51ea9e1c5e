import WebSocket from 'ws';
import { startTestServer, type TestServer } from './testServer';
import type { ServerContext } from './context';

/** A stand-in listening on a free port with a throw-away data folder, for socket tests. */
export async function listeningStandIn(): Promise<TestServer & { port: number }> {
  const server = await startTestServer({ pusherKey: 'test-key', pusherSecret: 'test-secret' });
  // Port 0 asks the system for an unused port, so servers running side by side do not collide. The
  // address can be read only after this wait.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { ...server, port };
}

/** A raw socket client that keeps every frame it receives, parsed. */
export class FrameClient {
  readonly frames: Array<Record<string, unknown>> = [];
  closeCode: number | null = null;
  private waiters: Array<() => void> = [];

  constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      this.frames.push(JSON.parse(raw.toString()) as Record<string, unknown>);
      this.wake();
    });
    socket.on('close', (code) => {
      this.closeCode = code;
      this.wake();
    });
  }

  static open(url: string): Promise<FrameClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      // Built before the socket opens, so the message listener is already attached when the server
      // sends a frame right after the handshake.
      const client = new FrameClient(socket);
      socket.once('open', () => resolve(client));
      socket.once('error', reject);
    });
  }

  send(frame: unknown): void {
    this.socket.send(JSON.stringify(frame));
  }

  /** Waits for the first frame (from the start) that matches. */
  async next(match: (frame: Record<string, unknown>) => boolean, timeoutMs = 2000): Promise<Record<string, unknown>> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Frames are never consumed: the same matcher finds the same frame again, so waiting for a
      // second one needs a narrower match.
      const found = this.frames.find(match);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`no matching frame; got ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        // Without this timer a silent socket would never get back to the deadline check.
        const timer = setTimeout(resolve, 50);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  async closed(timeoutMs = 2000): Promise<number> {
    const deadline = Date.now() + timeoutMs;
    while (this.closeCode === null && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    if (this.closeCode === null) throw new Error('socket still open');
    return this.closeCode;
  }

  close(): void {
    this.socket.close();
  }

  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }
}

/** The frames' data as the Pusher protocol carries it (JSON text inside the frame). */
export function frameData(frame: Record<string, unknown>): unknown {
  return typeof frame.data === 'string' ? JSON.parse(frame.data) : frame.data;
}

/**
 * OR IGNORE skips a conflicting row instead of throwing, so an existing user keeps its kind.
 */
export function addTestUser(ctx: ServerContext, id: number, kind: 'employee' | 'customer' = 'employee'): void {
  ctx.db
    .prepare('INSERT OR IGNORE INTO users (id, kind, login, password_hash, record) VALUES (?, ?, ?, ?, ?)')
    .run(id, kind, `user${id}@test.local`, 'x:y', JSON.stringify({ id, account_type: kind }));
}
