/**
 * An HTTP proxy between the browser and the demo service that misbehaves on purpose, only on the
 * service's API (the app's own files always load, as from the phone's offline shell):
 * - offline: every API request is cut before it reaches the service;
 * - flaky: each API request, drawn from a seeded source, is cut before the service, has its reply
 *   dropped after the service applied it, is delayed before or after the service, or passes.
 * Every reply closes its connection, so each request has a connection of its own and a cut one is
 * never sent again by the browser on its own.
 */
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Seeded } from './seeded';

export type ProxyMode = 'pass' | 'offline' | 'flaky';

export interface FlakyPlan {
  /** Share of API requests cut before the service. */
  cut: number;
  /** Share of action requests whose reply is dropped after the service applied them. */
  lose: number;
  /** Share of API requests delayed, before or after the service. */
  delay: number;
  delayMs: [min: number, max: number];
}

export type ActionOutcome = 'cut' | 'lost' | 'delivered' | 'failed';

/** One action request as it reached the proxy, and what became of it. */
export interface SeenAction {
  key: string;
  action: string;
  fields: Record<string, unknown>;
  outcome: ActionOutcome;
  /** What the service replied, when it was asked. */
  reply?: Record<string, unknown>;
}

export interface ProxyStats {
  apiRequests: number;
  cuts: number;
  lostReplies: number;
  delays: number;
}

/**
 * A request held at the proxy; `release` ends it: the connection is cut, or, for a request held
 * after the service answered, the reply is delivered when `deliver` is set.
 */
export interface Held {
  action: SeenAction;
  release(deliver?: boolean): void;
}

export interface ServiceReply {
  status: number;
  headers: Record<string, string | string[]>;
  body: Buffer;
  json?: Record<string, unknown>;
}

/** Answers a request itself instead of the service; returns false to let it through. */
export type Responder = (req: IncomingMessage, res: ServerResponse, body: Buffer) => boolean;

interface HoldWish {
  where: 'before' | 'after';
  resolve: (held: Held | undefined) => void;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseAction(body: Buffer): Pick<SeenAction, 'key' | 'action' | 'fields'> {
  try {
    const parsed = JSON.parse(body.toString('utf8')) as { key?: unknown; action?: unknown; fields?: unknown };
    return {
      key: String(parsed.key),
      action: String(parsed.action),
      fields: parsed.fields && typeof parsed.fields === 'object' ? (parsed.fields as Record<string, unknown>) : {},
    };
  } catch {
    return { key: '', action: '', fields: {} };
  }
}

/** Served by the proxy itself; the offline shell leaves "/__" addresses to the network. */
export const blankPath = '/__proof/blank';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class FaultProxy {
  mode: ProxyMode = 'pass';
  plan: FlakyPlan = { cut: 1 / 3, lose: 0.1, delay: 0.15, delayMs: [150, 1500] };
  readonly stats: ProxyStats = { apiRequests: 0, cuts: 0, lostReplies: 0, delays: 0 };
  /** Every action request seen, in arrival order. */
  readonly actions: SeenAction[] = [];
  respond: Responder | undefined;
  private _holds: HoldWish[] = [];

  private constructor(
    private readonly _server: Server,
    private readonly _target: URL,
    private readonly _random: Seeded,
    readonly origin: string,
  ) {}

  static async start(target: string, random: Seeded): Promise<FaultProxy> {
    let proxy: FaultProxy | undefined;
    const server = createServer((req, res) => void proxy?._handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    proxy = new FaultProxy(server, new URL(target), random, `http://127.0.0.1:${port}`);
    return proxy;
  }

  /**
   * Holds the next action request, before it reaches the service or once the service has answered;
   * undefined when none comes within `timeoutMs`.
   */
  holdNextAction(where: 'before' | 'after', timeoutMs: number): Promise<Held | undefined> {
    return new Promise((resolve) => {
      const wish: HoldWish = { where, resolve };
      this._holds.push(wish);
      setTimeout(() => {
        const at = this._holds.indexOf(wish);
        if (at < 0) return;
        this._holds.splice(at, 1);
        resolve(undefined);
      }, timeoutMs);
    });
  }

  close(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req).catch(() => undefined);
    if (body === undefined) return;
    const url = req.url ?? '/';
    if (url === blankPath) {
      // A page of the app's origin that runs none of it, to look at what the app keeps.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', connection: 'close' });
      res.end('<!doctype html><title>blank</title>');
      return;
    }
    if (this.respond?.(req, res, body)) return;
    if (!url.startsWith('/api/')) {
      this._forward(req, res, body);
      return;
    }
    this.stats.apiRequests += 1;
    const isAction = req.method === 'POST' && url.startsWith('/api/native/v1/action');
    const seen: SeenAction | undefined = isAction ? { ...parseAction(body), outcome: 'failed' } : undefined;
    if (seen) this.actions.push(seen);

    const hold = isAction ? this._holds.shift() : undefined;
    if (hold && seen) {
      if (hold.where === 'before') {
        this.stats.cuts += 1;
        seen.outcome = 'cut';
        hold.resolve({ action: seen, release: () => req.socket.destroy() });
        return;
      }
      const reply = await this._ask(req, body).catch(() => undefined);
      seen.reply = reply?.json;
      seen.outcome = 'lost';
      hold.resolve({
        action: seen,
        release: (deliver = false) => {
          if (deliver && reply && !res.destroyed) {
            seen.outcome = 'delivered';
            res.writeHead(reply.status, { ...reply.headers, connection: 'close' });
            res.end(reply.body);
            return;
          }
          this.stats.lostReplies += 1;
          req.socket.destroy();
        },
      });
      return;
    }

    let delayAfter = 0;
    if (this.mode === 'offline') {
      this._cut(req, seen);
      return;
    }
    if (this.mode === 'flaky') {
      const r = this._random.next();
      const { cut, lose, delay, delayMs } = this.plan;
      if (r < cut) {
        this._cut(req, seen);
        return;
      }
      if (seen && r < cut + lose) {
        const reply = await this._ask(req, body).catch(() => undefined);
        this.stats.lostReplies += 1;
        seen.outcome = 'lost';
        seen.reply = reply?.json;
        req.socket.destroy();
        return;
      }
      if (r < cut + lose + delay) {
        this.stats.delays += 1;
        const ms = this._random.int(delayMs[0], delayMs[1]);
        if (this._random.chance(0.5)) await sleep(ms);
        else delayAfter = ms;
      }
    }
    const reply = await this._ask(req, body).catch(() => undefined);
    if (reply === undefined) {
      req.socket.destroy();
      return;
    }
    if (seen) {
      seen.outcome = 'delivered';
      seen.reply = reply.json;
    }
    if (delayAfter > 0) await sleep(delayAfter);
    if (res.destroyed) return;
    res.writeHead(reply.status, { ...reply.headers, connection: 'close' });
    res.end(reply.body);
  }

  private _cut(req: IncomingMessage, seen: SeenAction | undefined): void {
    this.stats.cuts += 1;
    if (seen) seen.outcome = 'cut';
    req.socket.destroy();
  }

  /** Sends the request to the service and reads its whole reply. */
  ask(req: IncomingMessage, body: Buffer): Promise<ServiceReply> {
    return this._ask(req, body);
  }

  private _ask(req: IncomingMessage, body: Buffer) {
    return new Promise<ServiceReply>(
      (resolve, reject) => {
        const upstream = httpRequest(
          this._upstreamOptions(req),
          (answer) => {
            const chunks: Buffer[] = [];
            answer.on('data', (c: Buffer) => chunks.push(c));
            answer.on('error', reject);
            answer.on('end', () => {
              const all = Buffer.concat(chunks);
              let json: Record<string, unknown> | undefined;
              try {
                json = JSON.parse(all.toString('utf8')) as Record<string, unknown>;
              } catch {
                json = undefined;
              }
              const headers = { ...answer.headers } as Record<string, string | string[]>;
              delete headers.connection;
              delete headers['keep-alive'];
              delete headers['transfer-encoding'];
              headers['content-length'] = String(all.length);
              resolve({ status: answer.statusCode ?? 502, headers, body: all, json });
            });
          },
        );
        upstream.on('error', reject);
        upstream.end(body);
      },
    );
  }

  private _upstreamOptions(req: IncomingMessage) {
    const headers = { ...req.headers, host: this._target.host };
    delete headers.connection;
    // Plain bodies, so the proxy can read what the service said and answer in its place.
    delete headers['accept-encoding'];
    return {
      host: this._target.hostname,
      port: Number(this._target.port),
      method: req.method,
      path: req.url,
      headers,
      agent: false as const,
    };
  }

  /** The app's own files: streamed through untouched. */
  private _forward(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
    const upstream = httpRequest(this._upstreamOptions(req), (answer) => {
      const headers = { ...answer.headers };
      delete headers.connection;
      delete headers['keep-alive'];
      res.writeHead(answer.statusCode ?? 502, { ...headers, connection: 'close' });
      answer.pipe(res);
    });
    upstream.on('error', () => res.destroy());
    upstream.end(body);
  }
}
