import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { issueToken, principalOf, requireUser } from './auth';
import type { Ctx, Principal } from './context';
import { ON_TEAM } from './db/queries';
import type { HandoffCodeRow, UserRow, VenueRow } from './db/rows';
import { escapeHtml, randomToken, sha256 } from './util';
import { palette, white } from '../../src/tokens';

const CODE_MS = 60 * 1000;
const WEB_SESSION_HOURS = 12;
export const COOKIE = 'zumeko_web';

/** Where the browser may be sent after signing in: a path on this origin, never another host. */
export function safeNext(next: unknown): string {
  if (typeof next !== 'string' || next === '') return '/manage/';
  if (!next.startsWith('/') || next.startsWith('//') || next.startsWith('/\\')) return '/manage/';
  // Browsers drop tabs and line breaks from URLs, which could turn "/\t/host" into "//host".
  if (/[\u0000-\u001f\u007f\\]/.test(next)) return '/manage/';
  // Whole characters, so an emoji is encoded as one; half of a pair cannot be encoded at all.
  if (/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(next)) return '/manage/';
  return next.replace(/[^\x21-\x7e]/gu, (c) => encodeURIComponent(c));
}

export function cookieOf(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return undefined;
}

/** The browser's signed-in user, from the session cookie the hand-off set. */
export function webPrincipal(ctx: Ctx, request: FastifyRequest): Principal | undefined {
  const token = cookieOf(request, COOKIE);
  return token ? principalOf(ctx, token, 'web') : undefined;
}

export function htmlPage(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{font-family:system-ui,sans-serif;margin:0;background:${palette.surface};color:${palette.ink}}
header{background:${palette.charcoal};color:${palette.paper};padding:14px 20px}header a{color:${palette.paper};margin-right:16px}
main{max-width:960px;margin:0 auto;padding:20px}table{border-collapse:collapse;width:100%;background:${white}}
th,td{border-bottom:1px solid ${palette.line};padding:8px;text-align:left}td.n{text-align:right}
.muted{color:${palette.muted}}.warn{color:${palette.warn}}.bad{color:${palette.danger}}.good{color:${palette.good}}h1{font-size:22px}
.bar{background:${palette.paper};height:6px;border-radius:3px}.bar i{display:block;background:${palette.accent};height:6px;border-radius:3px}
</style></head><body>${body}</body></html>`;
}

export function sendHtml(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' https:; form-action 'self'")
    .header('Cache-Control', 'no-store')
    .send(htmlPage(title, body));
}

/**
 * Whether a form post comes from one of our own pages. Browsers name the page's origin on every
 * POST; one that sends no Origin still says whether the request crossed sites. A client that sends
 * neither is not a browser another site can drive.
 */
export function fromOwnPage(request: FastifyRequest, publicOrigin: string): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    if (origin === publicOrigin) return true;
    try {
      return new URL(origin).host === request.headers.host;
    } catch {
      return false;
    }
  }
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

export function refuseOtherSite(reply: FastifyReply): FastifyReply {
  return sendHtml(
    reply,
    403,
    'Not from this dashboard',
    '<main><h1>This request came from another site</h1><p>The dashboard only takes it from its own pages. Open the page again from the Zumeko app.</p></main>',
  );
}

const EXPIRED = '<main><h1>This link has expired</h1><p>Sign-in links work once, for one minute. Open the page again from the Zumeko app.</p></main>';

type HandoffRow = Pick<HandoffCodeRow, 'user_id' | 'used' | 'expires_at'> & Pick<UserRow, 'name'> & { onTeam: number; venueName: VenueRow['name'] };

/** A live hand-off code's holder; a code issued before its holder left the team dies with their sessions. */
function liveCode(ctx: Ctx, code: string): HandoffRow | null {
  if (!code) return null;
  const row = ctx.db
    .prepare(
      `SELECT h.user_id, h.used, h.expires_at, ${ON_TEAM} AS onTeam, u.name, v.name AS venueName
       FROM handoff_codes h JOIN users u ON u.id = h.user_id JOIN venues v ON v.id = u.venue_id WHERE h.code_hash = ?`,
    )
    .get(sha256(code)) as HandoffRow | undefined;
  return !row || row.used || row.expires_at <= ctx.now() || !row.onTeam ? null : row;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Form posts of the dashboard's own pages: a few short values, form-encoded. */
export function acceptForms(scope: FastifyInstance): void {
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
}

export function registerHandoffRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/api/native/web-session', async (request) => {
    const p = requireUser(ctx, request);
    const code = randomToken();
    db.prepare('INSERT INTO handoff_codes (code_hash, user_id, expires_at) VALUES (?, ?, ?)').run(sha256(code), p.userId, ctx.now() + CODE_MS);
    return { code };
  });

  // The link from the app only asks: a link opened from another site must not sign the browser in
  // to someone else's venue, and a link preview must not spend the code.
  app.get('/api/native/web-session', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const code = textOf(query.code);
    const row = liveCode(ctx, code);
    // The address holds the code: it goes to no other site. Not "no-referrer": with it, browsers
    // post the form with "Origin: null", which the sign-in must refuse.
    reply.header('Referrer-Policy', 'same-origin');
    if (!row) return sendHtml(reply, 400, 'Link expired', EXPIRED);
    const venue = escapeHtml(row.venueName);
    return sendHtml(
      reply,
      200,
      `Open ${row.venueName}`,
      `<main><h1>Open ${venue} on the web?</h1>
<p>This signs this browser in to the dashboard of <strong>${venue}</strong> as ${escapeHtml(row.name)}. Continue only if you opened this page from your own Zumeko app.</p>
<form method="post" action="/manage/sign-in"><input type="hidden" name="code" value="${escapeHtml(code)}"><input type="hidden" name="next" value="${escapeHtml(safeNext(query.next))}"><button type="submit">Continue</button></form></main>`,
    );
  });

  app.register(async (scope) => {
    acceptForms(scope);
    scope.post('/manage/sign-in', async (request, reply) => {
      if (!fromOwnPage(request, ctx.options.publicOrigin)) return refuseOtherSite(reply);
      const body = (request.body ?? {}) as Record<string, unknown>;
      const code = textOf(body.code);
      const userId = db.transaction(() => {
        const row = liveCode(ctx, code);
        if (!row) return null;
        db.prepare('UPDATE handoff_codes SET used = 1 WHERE code_hash = ?').run(sha256(code));
        return row.user_id;
      })();
      if (userId === null) return sendHtml(reply, 400, 'Link expired', EXPIRED);
      const token = issueToken(ctx, userId, 'web', WEB_SESSION_HOURS / 24);
      const secure = request.protocol === 'https' ? '; Secure' : '';
      return reply
        .code(303)
        .header('Set-Cookie', `${COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${WEB_SESSION_HOURS * 3600}${secure}`)
        .header('Cache-Control', 'no-store')
        .header('Location', safeNext(body.next))
        .send();
    });
  });
}

export function requireWeb(ctx: Ctx, request: FastifyRequest, reply: FastifyReply): Principal | null {
  const p = webPrincipal(ctx, request);
  if (!p) {
    sendHtml(
      reply,
      401,
      'Sign in from the app',
      '<main><h1>Open this page from the app</h1><p>The dashboard signs you in when you open it from Zumeko on your phone.</p></main>',
    );
    return null;
  }
  return p;
}

