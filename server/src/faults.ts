/*
 * Makes requests under /api/ misbehave on purpose, as directed by one shared Faults object. A
 * request hook reads the current settings and applies the latency first, then stalling, cutting or
 * random refusal, whichever matches first. A control route replaces those settings while the
 * service runs, so later requests behave differently without a restart. Sockets held by stalling
 * stay in a shared set until they close, stalling is switched off or the app shuts down.
 */
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { bodyOf } from './auth';
import { NO_FAULTS, isLoopback, type FaultSettings } from './settings';
import { HttpError } from './util';

/** Test switches that make the service slow, refuse, cut the line or go silent. */
export class Faults {
  settings: FaultSettings;
  readonly stalled = new Set<Socket>();

  constructor(initial: FaultSettings) {
    this.settings = { ...initial };
  }
}

function readPatch(body: Record<string, unknown>, current: FaultSettings): FaultSettings {
  if (body.reset === true) return { ...NO_FAULTS };
  // Changes go into a copy, so a bad value that throws halfway leaves the live settings as they
  // were.
  const next = { ...current };
  if (body.latencyMs !== undefined) {
    if (typeof body.latencyMs !== 'number' || !(body.latencyMs >= 0)) throw new HttpError(400, 'latencyMs must be a number of 0 or more.');
    next.latencyMs = body.latencyMs;
  }
  if (body.refuseRate !== undefined) {
    if (typeof body.refuseRate !== 'number' || !(body.refuseRate >= 0 && body.refuseRate <= 1)) {
      throw new HttpError(400, 'refuseRate must lie between 0 and 1.');
    }
    next.refuseRate = body.refuseRate;
  }
  for (const key of ['cut', 'stall'] as const) {
    if (body[key] !== undefined) {
      if (typeof body[key] !== 'boolean') throw new HttpError(400, `${key} must be true or false.`);
      next[key] = body[key] as boolean;
    }
  }
  return next;
}

export function registerFaults(app: FastifyInstance, faults: Faults, host: string, control: boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    // Only the service's API misbehaves; the app's own files keep loading.
    if (!request.url.startsWith('/api/')) return;
    const f = faults.settings;
    // Updates replace the settings object rather than change it, so a request that waits here
    // keeps the settings it arrived with.
    if (f.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, f.latencyMs));
    if (f.stall) {
      reply.hijack();
      const socket = request.raw.socket;
      faults.stalled.add(socket);
      socket.once('close', () => faults.stalled.delete(socket));
      return;
    }
    if (f.cut) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    // Math.random() stays below 1, so a rate of 1 refuses every request that gets here, and 0.25
    // about one in four.
    if (f.refuseRate > 0 && Math.random() < f.refuseRate) {
      return reply.code(503).send({ error: 'Zumeko is busy right now. Try again in a moment.' });
    }
  });

  app.addHook('onClose', async () => {
    for (const socket of faults.stalled) socket.destroy();
  });

  app.post('/__faults', async (request, reply) => {
    if (!control || !isLoopback(host) || !isLoopback(request.socket.remoteAddress ?? '')) {
      return reply.code(404).send({ error: 'Not found.' });
    }
    faults.settings = readPatch(bodyOf(request), faults.settings);
    if (!faults.settings.stall) {
      for (const socket of faults.stalled) socket.destroy();
    }
    return { ok: true, faults: faults.settings };
  });
}
