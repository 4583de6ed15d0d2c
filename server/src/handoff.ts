import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { issueToken, ON_TEAM, principalOf, requireUser } from './auth';
import type { Ctx, Principal } from './context';
import { escapeHtml, randomToken, sha256 } from './util';

const CODE_MS = 60 * 1000;
const WEB_SESSION_HOURS = 12;
export const COOKIE = 'zumeko_web';

/** Where the browser may be sent after signing in: a path on this origin, never another host. */
export function safeNext(next: unknown): string {
  if (typeof next !== 'string' || next === '') return '/manage/';
  if (!next.startsWith('/') || next.startsWith('//') || next.startsWith('/\\')) return '/manage/';
  // Browsers drop tabs and line breaks from URLs, which could turn "/\t/host" into "//host".
  if (/[\u0000-\u001f\u007f\\]/.test(next)) return '/manage/';
  return next.replace(/[^\x21-\x7e]/g, (c) => encodeURIComponent(c));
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
body{font-family:system-ui,sans-serif;margin:0;background:#FAF8F4;color:#0C0A09}
header{background:#1D1916;color:#F5F1EA;padding:14px 20px}header a{color:#F5F1EA;margin-right:16px}
main{max-width:960px;margin:0 auto;padding:20px}table{border-collapse:collapse;width:100%;background:#fff}
th,td{border-bottom:1px solid #E7E1D7;padding:8px;text-align:left}td.n{text-align:right}
.muted{color:#78716C}.warn{color:#B45309}.bad{color:#B42318}.good{color:#1F7A4D}h1{font-size:22px}
.bar{background:#F5F1EA;height:6px;border-radius:3px}.bar i{display:block;background:#FF4F00;height:6px;border-radius:3px}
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

export function registerHandoffRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/api/native/web-session', async (request) => {
    const p = requireUser(ctx, request);
    const code = randomToken();
    db.prepare('INSERT INTO handoff_codes (code_hash, user_id, expires_at) VALUES (?, ?, ?)').run(sha256(code), p.userId, ctx.now() + CODE_MS);
    return { code };
  });

  app.get('/api/native/web-session', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const code = typeof query.code === 'string' ? query.code : '';
    const next = safeNext(query.next);
    const now = ctx.now();
    const userId = db.transaction(() => {
      const row = code
        ? (db
            .prepare(`SELECT h.user_id, h.used, h.expires_at, ${ON_TEAM} AS onTeam FROM handoff_codes h JOIN users u ON u.id = h.user_id WHERE h.code_hash = ?`)
            .get(sha256(code)) as { user_id: number; used: number; expires_at: number; onTeam: number } | undefined)
        : undefined;
      // A code issued before its holder left the team dies with their sessions.
      if (!row || row.used || row.expires_at <= now || !row.onTeam) return null;
      db.prepare('UPDATE handoff_codes SET used = 1 WHERE code_hash = ?').run(sha256(code));
      return row.user_id;
    })();
    if (userId === null) {
      return sendHtml(
        reply,
        400,
        'Link expired',
        '<main><h1>This link has expired</h1><p>Sign-in links work once, for one minute. Open the page again from the Zumeko app.</p></main>',
      );
    }
    const token = issueToken(ctx, userId, 'web', WEB_SESSION_HOURS / 24);
    const secure = request.protocol === 'https' ? '; Secure' : '';
    return reply
      .code(302)
      .header('Set-Cookie', `${COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${WEB_SESSION_HOURS * 3600}${secure}`)
      .header('Cache-Control', 'no-store')
      .header('Location', next)
      .send();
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

