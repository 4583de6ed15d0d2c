/*
 * Tests what a browser meets: the hand-off from an app sign-in to a web session, the hosting of
 * the web app, and the switchable faults. A hand-off runs from bearer token to one-time code, to a
 * landing page, to a posted form that sets the session cookie. The first block shares one service,
 * one token and one clock, and some tests move that clock forward for good, so codes are requested
 * fresh where they are needed. The fault tests start services of their own, because their settings
 * would spoil the other tests.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../src/app';
import { safeNext } from '../src/handoff';
import { NO_FAULTS } from '../src/settings';
import { browserJar, call, formOf, formPost, login, openHandoff, sharedService, start, WAITER, type Running } from './helpers';

/**
 * Trades the app's bearer token for a one-time code. The status is checked here so that a refused
 * request fails at its cause and not later as a bad code.
 */
async function handoff(s: Running, token: string): Promise<string> {
  const r = await call(s, 'POST', '/api/native/web-session', {}, token);
  assert.equal(r.status, 200);
  return r.json.code as string;
}

/**
 * Opens the landing page as a browser without cookies would. Redirects are not followed, so a
 * reply that skipped the question and went straight on would be seen as such.
 */
function land(s: Running, code: string, next: string): Promise<Response> {
  const qs = new URLSearchParams({ code, next, lang: 'en' }).toString();
  return fetch(`${s.base}/api/native/web-session?${qs}`, { redirect: 'manual' });
}

describe('web hand-off', () => {
  const s = sharedService();
  let token: string;
  before(async () => {
    token = await login(s);
  });

  it('needs a bearer token', async () => {
    const r = await call(s, 'POST', '/api/native/web-session', {});
    assert.equal(r.status, 401);
  });

  it('lands on a page that names the venue and asks to continue, signing nothing in by itself', async () => {
    const code = await handoff(s, token);
    const landing = await land(s, code, '/api/reports?range=month');
    assert.equal(landing.status, 200);
    // The visit alone must hand out no cookie; that is left to the posted form.
    assert.equal(landing.headers.get('set-cookie'), null);
    assert.equal(landing.headers.get('cache-control'), 'no-store');
    // The code is part of this page's address, and this policy keeps the address from being passed
    // to other sites as the referrer.
    assert.equal(landing.headers.get('referrer-policy'), 'same-origin');
    const html = await landing.text();
    assert.match(html, /<h1>Open Saffron Courtyard on the web\?<\/h1>/);
    assert.match(html, /<button type="submit">Continue<\/button>/);
    // Opening the page again (a link preview, a reload) does not spend the code.
    assert.equal((await land(s, code, '/manage/')).status, 200);
    const form = formOf(html);
    // The form holds exactly the code and the target. It comes from the first visit, so the second
    // visit with /manage/ has not altered it.
    assert.deepEqual(form.values, { code, next: '/api/reports?range=month' });
  });

  it('signs the browser in once on "Continue", with an HttpOnly SameSite=Lax cookie, and lands on the path asked for', async () => {
    const code = await handoff(s, token);
    const { signedIn, jar, html } = await openHandoff(s, code, '/api/reports?range=month');
    // A 303 makes the browser fetch the target with GET, so reloading that page does not post the
    // code again.
    assert.equal(signedIn?.status, 303);
    assert.equal(signedIn?.headers.get('location'), '/api/reports?range=month');
    // 32 bytes in unpadded URL-safe base64 come to 43 characters.
    assert.match(signedIn?.headers.get('set-cookie') ?? '', /^zumeko_web=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; SameSite=Lax; Max-Age=\d+$/);
    const page = await fetch(`${s.base}/api/reports?range=month`, { headers: { Cookie: jar } });
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(await page.text(), /Last 30 days/);
    assert.equal((await fetch(`${s.base}/manage/bills`, { headers: { Cookie: jar } })).status, 200);

    // The same form is posted a second time. The code is spent by now, so the post gets 400
    // without a cookie, and the landing page for that code reports it as expired too.
    const form = formOf(html);
    const again = await formPost(s, form.action, form.values);
    assert.equal(again.status, 400);
    assert.equal(again.headers.get('set-cookie'), null);
    assert.match(await (await land(s, code, '/manage/')).text(), /This link has expired/);
  });

  it('refuses a code older than 60 seconds', async () => {
    const code = await handoff(s, token);
    // One second past the limit, on the service's clock, so nothing has to wait. The clock is not
    // set back, and later tests run from the new time.
    s.clock.now += 61 * 1000;
    const res = await land(s, code, '/manage/');
    assert.equal(res.status, 400);
    assert.match(await res.text(), /This link has expired/);
  });

  it('ends the web session on the service after 12 hours, whatever the browser keeps', async () => {
    const { signedIn, jar } = await openHandoff(s, await handoff(s, token));
    // 12 hours are 43,200 seconds; the cookie's lifetime and the limit on the service have to
    // agree.
    assert.match(signedIn?.headers.get('set-cookie') ?? '', /Max-Age=43200(;|$)/);
    // A browser that keeps the cookie longer (or a copied cookie) still sends it.
    const open = () => fetch(`${s.base}/manage/`, { headers: { Cookie: jar } });
    // Both times below are set from this one reading, so the second is not added on top of the
    // first.
    const landedAt = s.clock.now;
    // One second before the end the session still works, and at exactly 12 hours it is over. The
    // request made here also shows that using the session does not prolong it.
    s.clock.now = landedAt + 12 * 3600 * 1000 - 1000;
    assert.equal((await open()).status, 200);
    s.clock.now = landedAt + 12 * 3600 * 1000;
    assert.equal((await open()).status, 401);
    // The app's own sign-in is not the web session: it still works.
    assert.equal((await call(s, 'GET', '/api/native/me', undefined, token)).status, 200);
  });

  it('keeps dashboard pages behind the cookie, and the bearer token is not a cookie', async () => {
    for (const url of ['/manage/', '/manage/menu', '/api/reports']) {
      // The token is sent under the web cookie's name. Both are 43 characters long, so the form of
      // the value cannot tell them apart; the service has to keep the two kinds of session
      // separate.
      const res = await fetch(s.base + url, { headers: { Cookie: `zumeko_web=${token}` } });
      assert.equal(res.status, 401, url);
    }
  });

  it('keeps the waiter out of reports in the browser too', async () => {
    const jar = await browserJar(s, await login(s, WAITER), '/api/reports');
    // 403 and not 401: the cookie is valid, but the waiter's account may not read reports.
    assert.equal((await fetch(`${s.base}/api/reports`, { headers: { Cookie: jar } })).status, 403);
  });

  it('ends the browser session on "Sign out", and the cookie stops working', async () => {
    const jar = await browserJar(s, token);
    const page = await (await fetch(`${s.base}/manage/`, { headers: { Cookie: jar } })).text();
    // The action and fields are read from the page itself, so the test also fails if the page
    // loses its sign-out form.
    const form = formOf(page);
    assert.equal(form.action, '/manage/logout');
    // The form as a browser sends it: form-encoded, with nothing in it.
    const out = await formPost(s, form.action, form.values, { Cookie: jar });
    assert.equal(out.status, 303);
    // An empty value with Max-Age=0 under the same name and path makes the browser drop the
    // cookie.
    assert.match(out.headers.get('set-cookie') ?? '', /^zumeko_web=; Path=\/; HttpOnly; SameSite=Lax; Max-Age=0/);
    // The old cookie is sent on purpose: the session must have ended on the service, not just in
    // the browser.
    assert.equal((await fetch(`${s.base}/manage/`, { headers: { Cookie: jar } })).status, 401);
  });

  // Another site's page posting to ours: refused, and nothing changes.
  const foreign: [string, Record<string, string>][] = [
    ['another origin', { Origin: 'https://evil.example' }],
    ['another port of this host', { Origin: 'http://127.0.0.1:1' }],
    ['an opaque origin', { Origin: 'null' }],
    ['no origin, from another site', { Origin: '', 'Sec-Fetch-Site': 'cross-site' }],
  ];
  for (const [name, headers] of foreign) {
    it(`refuses a sign-out or a sign-in posted from ${name}`, async () => {
      const jar = await browserJar(s, token);
      // A header marked with an empty value is left out rather than sent empty. In the last row
      // only Sec-Fetch-Site remains to show where the post came from.
      const sent = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== ''));
      const post = (url: string, values: Record<string, string>, extra: Record<string, string> = {}) =>
        fetch(s.base + url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...sent, ...extra },
          body: new URLSearchParams(values).toString(),
          redirect: 'manual',
        });
      // The cookie is valid here, so the refusal has to come from the origin headers and not from
      // a missing session.
      const out = await post('/manage/logout', {}, { Cookie: jar });
      assert.equal(out.status, 403);
      assert.match(await out.text(), /came from another site/);
      assert.equal((await fetch(`${s.base}/manage/`, { headers: { Cookie: jar } })).status, 200, 'still signed in');

      const code = await handoff(s, token);
      const form = formOf(await (await land(s, code, '/manage/')).text());
      // This form and its code are good as well. The refusal must come before the code is used up,
      // because the same form is posted once more below and has to succeed.
      const into = await post(form.action, form.values);
      assert.equal(into.status, 403);
      assert.equal(into.headers.get('set-cookie'), null);
      // The code is still good for the person who asked for it.
      assert.equal((await formPost(s, form.action, form.values)).status, 303);
    });
  }

  // Browsers read a backslash as a slash and drop tabs, so `/\t/evil.example` would become
  // `//evil.example`, another host; such values go to /manage/. An escaped line break stays
  // escaped and is plain path text. Characters outside ASCII are percent-encoded as UTF-8, so é
  // becomes %C3%A9 and fits in a Location header.
  const table: [string, string][] = [
    ['/manage/', '/manage/'],
    ['/manage/bills?day=today', '/manage/bills?day=today'],
    ['/api/reports', '/api/reports'],
    ['//evil.example', '/manage/'],
    ['//evil.example/manage/', '/manage/'],
    ['https://evil.example', '/manage/'],
    ['/\\evil', '/manage/'],
    ['/\\\\evil.example', '/manage/'],
    ['\\\\evil.example', '/manage/'],
    ['/\t/evil.example', '/manage/'],
    ['/%0d%0aSet-Cookie:x', '/%0d%0aSet-Cookie:x'],
    ['javascript:alert(1)', '/manage/'],
    ['manage/', '/manage/'],
    ['', '/manage/'],
    ['/manage/\u{1F35B}', '/manage/%F0%9F%8D%9B'],
    ['/manage/caf\u00e9', '/manage/caf%C3%A9'],
  ];
  for (const [next, expected] of table) {
    it(`sends next=${JSON.stringify(next)} on to ${expected}`, async () => {
      // Checked on the function alone and then through the whole hand-off, since the value also
      // has to survive the query string, the landing page's form and the post.
      assert.equal(safeNext(next), expected);
      const { landing, signedIn } = await openHandoff(s, await handoff(s, token), next);
      assert.equal(landing.status, 200);
      assert.equal(signedIn?.status, 303);
      assert.equal(signedIn?.headers.get('location'), expected);
    });
  }

  it('sends a next with half a character pair to the overview', () => {
    // Half a pair has no UTF-8 form, so it cannot be percent-encoded. The function is called
    // directly because URLSearchParams would replace the half with U+FFFD before the service saw
    // it.
    for (const next of ['/manage/\ud83c', '/manage/\udf5b?x=1']) assert.equal(safeNext(next), '/manage/');
  });

  it('answers odd characters in a raw link without failing', async () => {
    // These go into the address unescaped, unlike in `land`. `/%` and `/%uD83C` are broken
    // escapes, `%FF` is not valid UTF-8, and `%ED%A0%BD` spells half a character pair in bytes; a
    // strict decoder would throw on them.
    for (const next of ['/manage/%F0%9F%8D%9B', '/%ED%A0%BD', '/%FF', '/%', '/%uD83C', '%2Fmanage%2F%F0%9F%8D%9B']) {
      const res = await fetch(`${s.base}/api/native/web-session?code=${encodeURIComponent(await handoff(s, token))}&next=${next}`, { redirect: 'manual' });
      assert.equal(res.status, 200, next);
    }
  });

  it('escapes venue and guest values in pages', async () => {
    // A new venue is signed up whose name and owner both contain markup, so the values arrive the
    // way a user would enter them.
    const other = await call(s, 'POST', '/api/native/signup', {
      name: '<b>Boss</b>',
      email: 'x@example.com',
      password: 'password1',
      restaurant: '<script>alert(1)</script>',
      kind: 'restaurant',
    });
    const { html: landing, jar } = await openHandoff(s, await handoff(s, other.json.token));
    // The landing page and the dashboard are checked as one text, so a raw tag in either fails the
    // test.
    const html = landing + (await (await fetch(`${s.base}/manage/`, { headers: { Cookie: jar } })).text());
    assert.ok(!html.includes('<script>alert(1)</script>'));
    // The escaped form has to be present too; otherwise pages that left the names out would pass.
    assert.ok(html.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
    assert.ok(html.includes('&lt;b&gt;Boss&lt;/b&gt;'));
  });
});

/** Raw request, so the path reaches the service exactly as written. */
function raw(port: number, urlPath: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    // fetch would resolve `/../` away before sending, and the service would never see the path
    // being tested.
    const req = http.request({ host: '127.0.0.1', port, path: urlPath, method: 'GET' }, (res) => {
      let body = '';
      // Lets the stream join characters whose bytes are split between two chunks.
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('web app hosting', () => {
  let s: Running;
  let webDir: string;
  let port: number;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zumeko-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(path.join(webDir, 'assets', 'wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    fs.writeFileSync(path.join(webDir, 'assets', 'font.ttf'), 'ttf');
    fs.writeFileSync(path.join(webDir, 'assets', 'mark.png'), 'png');
    fs.writeFileSync(path.join(webDir, 'style.css'), 'body{}');
    // Placed beside the web folder, one level above its root, where the paths tried below point.
    fs.writeFileSync(path.join(path.dirname(webDir), 'zumeko-secret.txt'), 'secret');
    s = await start({ webDir });
    port = Number(new URL(s.base).port);
  });
  after(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
    // This file lies outside the web folder, so removing that folder does not remove it.
    fs.rmSync(path.join(path.dirname(webDir), 'zumeko-secret.txt'), { force: true });
  });

  // The font and the picture contain just a short word, so their types have to come from the file
  // extension. /settings/profile has no file and gets the app's page.
  const types: [string, string][] = [
    ['/', 'text/html; charset=utf-8'],
    ['/_expo/static/js/entry.js', 'text/javascript; charset=utf-8'],
    ['/assets/wa-sqlite.wasm', 'application/wasm'],
    ['/assets/font.ttf', 'font/ttf'],
    ['/assets/mark.png', 'image/png'],
    ['/style.css', 'text/css; charset=utf-8'],
    ['/settings/profile', 'text/html; charset=utf-8'],
  ];
  for (const [url, type] of types) {
    it(`serves ${url} as ${type} with cross-origin isolation headers`, async () => {
      const res = await fetch(s.base + url);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), type);
      // Together these two headers make a page cross-origin isolated, which browsers require
      // before they offer SharedArrayBuffer.
      assert.equal(res.headers.get('cross-origin-opener-policy'), 'same-origin');
      assert.equal(res.headers.get('cross-origin-embedder-policy'), 'credentialless');
    });
  }

  it('sends the isolation headers on API replies and errors too', async () => {
    for (const url of ['/api/native/me', '/api/native/nothing', '/missing.js']) {
      const res = await fetch(s.base + url);
      assert.equal(res.headers.get('cross-origin-embedder-policy'), 'credentialless', url);
      assert.equal(res.headers.get('cross-origin-opener-policy'), 'same-origin', url);
    }
    assert.equal((await fetch(`${s.base}/api/native/nothing`)).status, 404);
    // A missing script has to be a 404, not the app page that /settings/profile gets, or the
    // browser would be given HTML where it expects a script.
    assert.equal((await fetch(`${s.base}/missing.js`)).status, 404);
  });

  // The same step upwards in several spellings: plain dots, escaped dots, an escaped slash and an
  // escaped backslash. The last one puts a NUL byte in the name, which Node's file functions
  // reject with an error.
  for (const attempt of ['/../zumeko-secret.txt', '/..%2fzumeko-secret.txt', '/%2e%2e/zumeko-secret.txt', '/assets/..%2f..%2fzumeko-secret.txt', '/..%5czumeko-secret.txt', '/%00index.html']) {
    it(`does not leave the web folder: ${attempt}`, async () => {
      const res = await raw(port, attempt);
      // The exact status is left open: a refusal and the app page are both fine, as long as the
      // neighbour's text does not appear and the request does not end in a 500.
      assert.ok(!res.body.includes('secret'), attempt);
      assert.notEqual(res.status, 500);
    });
  }
});

describe('faults', () => {
  it('refuses fault settings on a host that is not loopback', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zumeko-faults-'));
    try {
      await assert.rejects(
        buildServer({ dataDir, webDir: null, host: '0.0.0.0', faults: { ...NO_FAULTS, refuseRate: 1 } }),
        /only accepted when the service listens on a loopback address/,
      );
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses every request with 503 at a refuse rate of 1, while the web app still loads', async () => {
    const s = await start({ faults: { ...NO_FAULTS, refuseRate: 1 } });
    try {
      // The credentials are nonsense, so a 503 shows that the request is turned away before they
      // are looked at.
      const r = await call(s, 'POST', '/api/native/login', { email: 'a', password: 'b' });
      assert.equal(r.status, 503);
      assert.equal(r.json.error, 'Zumeko is busy right now. Try again in a moment.');
      assert.notEqual((await fetch(`${s.base}/`)).status, 503);
    } finally {
      await s.close();
    }
  });

  it('cuts the connection', async () => {
    const s = await start({ faults: { ...NO_FAULTS, cut: true } });
    try {
      // Node's fetch rejects with this message when the connection breaks; an HTTP error status
      // would resolve instead.
      await assert.rejects(fetch(`${s.base}/api/native/me`), /fetch failed/);
    } finally {
      await s.close();
    }
  });

  it('stalls without answering, and still shuts down', async () => {
    const s = await start({ faults: { ...NO_FAULTS, stall: true } });
    const controller = new AbortController();
    const pending = fetch(`${s.base}/api/native/me`, { signal: controller.signal });
    // The request gets 300 ms to settle. Success and failure are both mapped to a word, so a
    // dropped connection counts as "failed" and is not mistaken for a stall.
    const outcome = await Promise.race([pending.then(() => 'answered', () => 'failed'), new Promise((r) => setTimeout(() => r('silent'), 300))]);
    assert.equal(outcome, 'silent');
    controller.abort();
    // The abort makes this promise reject, which is expected and ignored; waiting for it means the
    // client has let go before the service closes.
    await pending.catch(() => undefined);
    await s.close();
  });

  it('answers normally with latency set', async () => {
    const s = await start({ faults: { ...NO_FAULTS, latencyMs: 20 } });
    try {
      assert.equal((await login(s)).length, 43);
    } finally {
      await s.close();
    }
  });

  it('switches faults at run time only when control is on', async () => {
    const off = await start();
    try {
      assert.equal((await call(off, 'POST', '/__faults', { refuseRate: 1 })).status, 404);
      // 401 is the normal answer without a token. A 503 here would mean that the refuse rate
      // posted above had taken effect after all.
      assert.equal((await call(off, 'GET', '/api/native/me')).status, 401);
    } finally {
      await off.close();
    }
    const s = await start({ faultsControl: true });
    try {
      const token = await login(s);
      const cut = await call(s, 'POST', '/__faults', { cut: true });
      assert.equal(cut.status, 200);
      assert.equal(cut.json.faults.cut, true);
      // The token is valid, so only the cut can make this request fail.
      await assert.rejects(fetch(`${s.base}/api/native/me`, { headers: { Authorization: `Bearer ${token}` } }));
      // The control route still answers while connections are being cut, or the fault could not be
      // lifted. A rate of 2 is rejected because a rate cannot go above 1.
      assert.equal((await call(s, 'POST', '/__faults', { refuseRate: 2 })).status, 400);
      await call(s, 'POST', '/__faults', { reset: true });
      // The same request that was cut before now succeeds, which shows that the reset took effect.
      assert.equal((await call(s, 'GET', '/api/native/me', undefined, token)).status, 200);
    } finally {
      await s.close();
    }
  });
});
