import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { runAction } from './actions';
import { bodyOf, registerAuthRoutes, requireUser } from './auth';
import type { Ctx } from './context';
import { openDatabase } from './db';
import { Faults, registerFaults } from './faults';
import { registerHandoffRoutes } from './handoff';
import { modulesFor } from './modules';
import { registerPages } from './pages';
import { buildScreen } from './screens';
import { dashboardOf } from './screens/home';
import { hasFaults, isLoopback, optionsFromEnv, type ServerOptions } from './settings';
import { registerStatic } from './static';
import { HttpError } from './util';

export type BuiltServer = FastifyInstance & { faults: Faults };

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function queryOf(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    const first = Array.isArray(v) ? v[0] : v;
    if (typeof first === 'string') out[k] = first;
  }
  return out;
}

/** The demo service: accounts, screens, actions, web hand-off, the app's web files and test faults. */
export async function buildServer(overrides: Partial<ServerOptions> = {}): Promise<BuiltServer> {
  const options: ServerOptions = { ...optionsFromEnv({}), logger: false, ...overrides };
  if (hasFaults(options.faults) && !isLoopback(options.host)) {
    throw new Error('Fault settings are only accepted when the service listens on a loopback address.');
  }
  const db = openDatabase(
    options.dataDir,
    { email: options.demoEmail, password: options.demoPassword, phone: options.demoPhone, waiterEmail: options.demoWaiterEmail, extraDishes: options.demoExtraDishes },
    options.now(),
    options.reset,
  );
  const ctx: Ctx = { db, options, now: options.now };

  const app = Fastify({
    bodyLimit: 16 * 1024 * 1024,
    forceCloseConnections: true,
    logger: options.logger
      ? {
          level: options.logLevel,
          // Paths only: query strings can carry hand-off codes.
          serializers: {
            req: (req: { method?: string; url?: string }) => ({ method: req.method, url: (req.url ?? '').split('?')[0] }),
          },
        }
      : false,
  });

  // API replies are compressed as they go; the web export's files bring their own (static.ts).
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'credentialless');
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send({ error: error.message });
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ error: 'That is too large to send. Pick smaller files.' });
    if (status === 415) return reply.code(415).send({ error: 'Send the request as JSON.' });
    if (status >= 400 && status < 500) {
      const json = String(error.code ?? '').includes('JSON') || error instanceof SyntaxError;
      return reply.code(status).send({ error: json ? 'The request was not valid JSON.' : error.message });
    }
    request.log.error({ err: { message: error.message, stack: error.stack } }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong on our side. Try again.' });
  });

  const faults = new Faults(options.faults);
  registerFaults(app, faults, options.host, options.faultsControl);
  registerAuthRoutes(app, ctx);
  registerHandoffRoutes(app, ctx);

  app.get('/api/native/dashboard', async (request) => {
    const p = requireUser(ctx, request);
    return dashboardOf({ ctx, p, query: {}, origin: originOf(request) }, modulesFor(p.role));
  });

  app.get('/api/native/v1/screen/:id', async (request) => {
    const p = requireUser(ctx, request);
    const { id } = request.params as { id: string };
    return { screen: buildScreen(id, { ctx, p, query: queryOf(request), origin: originOf(request) }) };
  });

  app.post('/api/native/v1/action', async (request) => {
    const p = requireUser(ctx, request);
    return runAction(ctx, p, bodyOf(request));
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found.' }));

  registerPages(app, ctx);
  registerStatic(app, options.webDir);

  app.addHook('onClose', async () => {
    db.close();
  });

  return Object.assign(app, { faults }) as unknown as BuiltServer;
}
