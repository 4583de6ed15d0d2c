import fastifyCompress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { pipeline, Transform, type TransformCallback } from 'node:stream';
import { runAction, takesFiles } from './actions';
import { bodyOf, registerAuthRoutes, requireUser } from './auth';
import type { Ctx, Principal } from './context';
import { openDatabase } from './db';
import { prune } from './db/prune';
import { Faults, registerFaults } from './faults';
import { registerHandoffRoutes } from './handoff';
import { modulesFor } from './modules';
import { registerPages } from './pages';
import { buildScreen } from './screens';
import { dashboardOf } from './screens/home';
import { TooMany, waitText } from './limits';
import { hasFaults, isLoopback, optionsFromEnv, publicOriginOf, type ServerOptions } from './settings';
import { registerStatic } from './static';
import { HttpError } from './util';

export type BuiltServer = FastifyInstance & { faults: Faults };

/** Everything but actions that take files: sign-in, hand-off and most actions are a few kilobytes at most. */
export const SMALL_BODY_BYTES = 64 * 1024;
/** Actions that take files carry pictures and menu files (2 MB each, as Base64), and only for a signed-in user. */
export const FILE_ACTION_BODY_BYTES = 16 * 1024 * 1024;
/** The deepest JSON the app ever sends is a files document: body, files, list, file. */
export const MAX_JSON_NESTING = 8;

/** How deeply objects and lists nest in JSON text; stops counting once past `limit`. */
export function nestingOf(json: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  let inText = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inText) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inText = false;
    } else if (c === 0x22) inText = true;
    else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/**
 * The action a JSON body names at its top level within the given text, its first bytes; undefined
 * when the text does not name one there (the app names the action first).
 */
export function leadingAction(json: string): string | undefined {
  let depth = 0;
  let expectKey = false;
  let key: string | null = null;
  for (let i = 0; i < json.length; i++) {
    const c = json[i];
    if (c === '"') {
      let end = i + 1;
      while (end < json.length && json[end] !== '"') end += json[end] === '\\' ? 2 : 1;
      if (end >= json.length) return undefined;
      if (depth === 1 && expectKey) {
        key = json.slice(i, end + 1);
        expectKey = false;
      } else if (depth === 1 && key === '"action"') {
        const value: unknown = JSON.parse(json.slice(i, end + 1));
        return typeof value === 'string' ? value : undefined;
      }
      i = end;
    } else if (c === '{' || c === '[') {
      depth++;
      if (depth === 1) expectKey = c === '{';
    } else if (c === '}' || c === ']') depth--;
    else if (c === ',' && depth === 1) {
      expectKey = true;
      key = null;
    }
  }
  return undefined;
}

const TOO_LARGE = 'That request is too large.';

/**
 * Counts an action body as it arrives, and cuts it off at the small limit unless its first bytes
 * name an action the caller may send files with: a large body is never buffered or parsed for
 * anything else.
 */
class ActionBody extends Transform {
  bytes = 0;
  private head: Buffer[] = [];

  constructor(private readonly mayBeLarge: (action: string | undefined) => boolean) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    const before = this.bytes;
    this.bytes += chunk.length;
    if (before <= SMALL_BODY_BYTES) {
      this.head.push(chunk);
      if (this.bytes > SMALL_BODY_BYTES) {
        const prefix = Buffer.concat(this.head).subarray(0, SMALL_BODY_BYTES).toString('utf8');
        this.head = [];
        let action: string | undefined;
        try {
          action = leadingAction(prefix);
        } catch {
          action = undefined;
        }
        if (!this.mayBeLarge(action)) {
          done(new HttpError(413, TOO_LARGE));
          return;
        }
      }
    }
    done(null, chunk);
  }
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
  if (overrides.publicOrigin === undefined) options.publicOrigin = publicOriginOf(undefined, options.host, options.port);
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
    bodyLimit: SMALL_BODY_BYTES,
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

  // The usual parser, after a cheap scan that refuses nesting no request of the app has.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestingOf(body as string, MAX_JSON_NESTING) > MAX_JSON_NESTING) {
      done(new HttpError(400, 'The request is nested too deeply.'), undefined);
      return;
    }
    parseJson(request, body as string, done);
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof TooMany) reply.header('Retry-After', String(Math.ceil(error.retryAfterMs / 1000)));
    if (error instanceof HttpError) return reply.code(error.status).send({ error: error.message });
    const status = error.statusCode ?? 500;
    if (status === 413) {
      const action = request.url.split('?')[0] === '/api/native/v1/action';
      return reply.code(413).send({ error: action ? 'That is too large to send. Pick smaller files.' : TOO_LARGE });
    }
    if (status === 415) return reply.code(415).send({ error: 'Send the request as JSON.' });
    if (status >= 400 && status < 500) {
      const json = String(error.code ?? '').includes('JSON') || error instanceof SyntaxError;
      return reply.code(status).send({ error: json ? 'The request was not valid JSON.' : error.message });
    }
    request.log.error({ err: { message: error.message, stack: error.stack } }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong on our side. Try again.' });
  });

  // Per client address and in memory: a flood from one address, whatever numbers or accounts it
  // tries. The limits that must outlive a restart are counted in the database (see limits.ts).
  await app.register(rateLimit, { global: false });
  const perAddress = app.rateLimit({
    max: options.limits.requestsPerMinute,
    timeWindow: 60 * 1000,
    errorResponseBuilder: (_request, context) =>
      new TooMany(`Too many sign-in attempts from this network. Try again ${waitText(context.ttl)}.`, context.ttl),
  });

  const faults = new Faults(options.faults);
  registerFaults(app, faults, options.host, options.faultsControl);
  registerAuthRoutes(app, ctx, perAddress);
  registerHandoffRoutes(app, ctx);

  const origin = options.publicOrigin;

  app.get('/api/native/dashboard', async (request) => {
    const p = requireUser(ctx, request);
    return dashboardOf({ ctx, p, query: {}, origin }, modulesFor(p.role));
  });

  app.get('/api/native/v1/screen/:id', async (request) => {
    const p = requireUser(ctx, request);
    const { id } = request.params as { id: string };
    return { screen: buildScreen(id, { ctx, p, query: queryOf(request), origin }) };
  });

  // The token is checked before the body is read, so only a signed-in user can send a large one,
  // and only with an action that takes files and that they may run.
  const actionCallers = new WeakMap<FastifyRequest, Principal>();
  const actionBodies = new WeakMap<FastifyRequest, ActionBody>();
  app.post(
    '/api/native/v1/action',
    {
      bodyLimit: FILE_ACTION_BODY_BYTES,
      onRequest: async (request) => {
        actionCallers.set(request, requireUser(ctx, request));
      },
      preParsing: async (request, _reply, payload) => {
        const p = actionCallers.get(request) ?? requireUser(ctx, request);
        const counted = new ActionBody((action) => takesFiles(p, action));
        actionBodies.set(request, counted);
        // A client that goes away mid-body ends the count too.
        return pipeline(payload, counted, () => undefined);
      },
    },
    async (request) => {
      const p = actionCallers.get(request) ?? requireUser(ctx, request);
      const body = bodyOf(request);
      // The first bytes named a file action; the body as parsed must be one too.
      if ((actionBodies.get(request)?.bytes ?? 0) > SMALL_BODY_BYTES && !takesFiles(p, body.action)) throw new HttpError(413, TOO_LARGE);
      return runAction(ctx, p, body);
    },
  );

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found.' }));

  registerPages(app, ctx);
  registerStatic(app, options.webDir);

  const pruneNow = () => {
    try {
      prune(db, ctx.now());
    } catch (error) {
      app.log.error({ err: { message: (error as Error).message } }, 'pruning failed');
    }
  };
  pruneNow();
  const pruning = setInterval(pruneNow, options.pruneEveryMs);
  // Pruning never keeps the process alive on its own.
  pruning.unref();

  app.addHook('onClose', async () => {
    clearInterval(pruning);
    db.close();
  });

  return Object.assign(app, { faults }) as unknown as BuiltServer;
}
