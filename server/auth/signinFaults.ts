import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyOf } from '../http';

type FaultMode = 'undecodable' | 'non-json' | 'hang' | 'drop';
const FAULT_MODES: FaultMode[] = ['undecodable', 'non-json', 'hang', 'drop'];

/** A hanging answer of the fault control is cut after this long. */
const HANG_MS = 120_000;

/** Broken login answers armed by the test control, so the app's handling of them can be shown. */
export class LoginFaults {
  private fault: { mode: FaultMode; remaining: number } | null = null;
  private readonly hanging = new Set<Socket>();

  register(app: FastifyInstance): void {
    app.addHook('preClose', (done) => {
      for (const socket of this.hanging) socket.destroy();
      this.hanging.clear();
      done();
    });
  }

  registerTestControl(app: FastifyInstance): void {
    // The next `times` login answers (employee or customer) come back broken.
    app.post('/__test/login-fault', (req, reply) => {
      const body = bodyOf(req);
      const mode = body.mode as FaultMode;
      if (body.mode === 'none') {
        this.fault = null;
        return { ok: true };
      }
      if (!FAULT_MODES.includes(mode)) return reply.code(422).send({ message: `mode must be one of ${FAULT_MODES.join(', ')}` });
      const times = typeof body.times === 'number' && body.times > 0 ? Math.floor(body.times) : 1;
      this.fault = { mode, remaining: times };
      return { ok: true };
    });
  }

  reset(): void {
    this.fault = null;
  }

  /** Answers with the armed fault, if any; undefined lets the route run. */
  inject(req: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
    const fault = this.fault;
    if (!fault) return undefined;
    if (--fault.remaining <= 0) this.fault = null;
    switch (fault.mode) {
      case 'undecodable':
        // Not valid UTF-8 although the header says so.
        return reply.code(200).header('content-type', 'application/json; charset=utf-8').send(Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]));
      case 'non-json':
        return reply.code(502).type('text/html; charset=utf-8').send('<html><body><h1>502 Bad Gateway</h1></body></html>');
      case 'hang':
        return this.hang(req, reply);
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
    }
  }

  private hang(req: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.hijack();
    const socket = req.raw.socket;
    this.hanging.add(socket);
    const timer = setTimeout(() => socket.destroy(), HANG_MS);
    socket.once('close', () => {
      clearTimeout(timer);
      this.hanging.delete(socket);
    });
    return reply;
  }
}
