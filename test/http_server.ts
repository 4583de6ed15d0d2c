/**
 * A small real HTTP server on 127.0.0.1 for tests. Each test sets a handler that turns the received
 * request into a reply: JSON, chosen status/headers/raw bytes, no answer at all, or a cut connection.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  /** Header names in the order they arrived (as sent, lower-cased by the client or not). */
  headerNames: string[];
  body: string;
  /** The body decoded as JSON; undefined for an empty body. */
  json: unknown;
}

export type Reply =
  | { kind: 'send'; status: number; headers: Record<string, string>; body: Uint8Array }
  | { kind: 'hang' }
  | { kind: 'destroy' }
  | { kind: 'partial'; status: number; headers: Record<string, string>; body: Uint8Array; then: 'hang' | 'destroy' };

export type Handler = (request: ReceivedRequest) => Reply | Promise<Reply>;

export function json(doc: unknown, status = 200, headers: Record<string, string> = {}): Reply {
  return {
    kind: 'send',
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: new TextEncoder().encode(JSON.stringify(doc)),
  };
}

export function raw(status: number, body: Uint8Array | string, headers: Record<string, string> = {}): Reply {
  return { kind: 'send', status, headers, body: typeof body === 'string' ? new TextEncoder().encode(body) : body };
}

/** Reads the request and never answers. */
export const hang: Reply = { kind: 'hang' };

/** Cuts the connection without a reply. */
export const destroy: Reply = { kind: 'destroy' };

/** Sends the status, the headers and the start of a longer body, then stalls or cuts the connection. */
export function partial(then: 'hang' | 'destroy', start = '{"ok":'): Reply {
  return {
    kind: 'partial',
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: new TextEncoder().encode(start),
    then,
  };
}

export class TestServer {
  readonly requests: ReceivedRequest[] = [];
  private _handler: Handler = () => json({ error: 'No handler' }, 404);
  private readonly _sockets = new Set<Socket>();

  private constructor(
    private readonly _server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<TestServer> {
    let self: TestServer | undefined;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        const body = Buffer.concat(chunks).toString('utf8');
        const headerNames: string[] = [];
        for (let i = 0; i < req.rawHeaders.length; i += 2) headerNames.push(req.rawHeaders[i]);
        const received: ReceivedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          headerNames,
          body,
          json: body === '' ? undefined : JSON.parse(body),
        };
        self!.requests.push(received);
        const reply = await self!._handler(received);
        if (reply.kind === 'hang') return;
        if (reply.kind === 'destroy') {
          req.socket.destroy();
          return;
        }
        if (reply.kind === 'partial') {
          res.writeHead(reply.status, { ...reply.headers, 'Content-Length': String(reply.body.length + 100) });
          res.write(Buffer.from(reply.body), () => {
            if (reply.then === 'destroy') req.socket.destroy();
          });
          return;
        }
        res.writeHead(reply.status, { ...reply.headers, 'Content-Length': String(reply.body.length) });
        res.end(Buffer.from(reply.body));
      });
    });
    server.on('connection', (socket) => {
      self?._sockets.add(socket);
      socket.on('close', () => self?._sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new TestServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  /** Replaces the handler; later requests get its replies. */
  use(handler: Handler): void {
    this._handler = handler;
  }

  /** Forgets the requests seen so far. */
  clear(): void {
    this.requests.length = 0;
  }

  async close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

/** An origin where nothing listens: a port just freed by a closed server. */
export async function deadOrigin(): Promise<string> {
  const server = await TestServer.start();
  const origin = server.origin;
  await server.close();
  return origin;
}
