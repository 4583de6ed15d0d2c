/*
 * Checks how the service delivers a web export over HTTP: the encoding it picks, the cache header
 * it sets, when it answers 304 and how large API replies travel. One service runs for the whole
 * first block over a temporary folder filled before it starts; tests fetch raw bytes with `get`
 * and turn them back into text with `decode`. That folder is shared and one test rewrites sw.js in
 * it, so a new test that reads the old script must come before that one. The second block needs no
 * service and calls the header parser directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { acceptedEncodings } from '../src/static';
import { login, start, type Running } from './helpers';

/**
 * The body stays as the bytes that crossed the wire, so its length can be compared with
 * Content-Length and with the uncompressed size.
 */
interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request with exactly the headers given (fetch would add and undo encodings itself). */
function get(base: string, urlPath: string, headers: Record<string, string> = {}): Promise<RawReply> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: urlPath, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Follows the reply's own header rather than what was asked for, so a body whose bytes do not
 * match its label throws here or differs from the expected text.
 */
function decode(reply: RawReply): string {
  const enc = reply.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(reply.body).toString();
  if (enc === 'gzip') return zlib.gunzipSync(reply.body).toString();
  return reply.body.toString();
}

describe('web export delivery', () => {
  let s: Running;
  let webDir: string;
  // The phrase is 27 characters, repeated 400 times: with its wrapper the bundle is 10,816
  // characters, enough for compression to show clearly.
  const bundle = `console.log(${JSON.stringify('a fairly repetitive bundle '.repeat(400))});`;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zumeko-static-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), `<!doctype html><title>app</title>${' '.repeat(600)}`);
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'index-abc.js'), bundle);
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(path.join(webDir, 'assets', 'mark.0123.png'), Buffer.alloc(2000, 7));
    fs.writeFileSync(path.join(webDir, 'sw.js'), `self.x = ${JSON.stringify('y'.repeat(900))};`);
    s = await start({ webDir });
  });
  after(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const cases: [string, string | undefined, string | undefined][] = [
    ['br, gzip', 'br', 'brotli first'],
    ['gzip, deflate', 'gzip', 'gzip when brotli is not offered'],
    ['br;q=0, gzip', 'gzip', 'a refused brotli'],
    ['identity', undefined, 'no compression asked for'],
    ['', undefined, 'no header'],
  ];
  for (const [accept, expected, why] of cases) {
    it(`sends the bundle ${expected ?? 'uncompressed'} for "${accept}" (${why})`, async () => {
      // A falsy value leaves the header out altogether instead of sending it empty.
      const r = await get(s.base, '/_expo/static/js/web/index-abc.js', accept ? { 'accept-encoding': accept } : {});
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'], expected);
      // Content-Length has to count the compressed bytes; the size of the file on disk would make
      // the client wait for more.
      assert.equal(Number(r.headers['content-length']), r.body.length);
      assert.equal(decode(r), bundle);
      // A fifth of the bundle is about 2,163 bytes, so a merely relabelled body fails.
      if (expected) assert.ok(r.body.length < bundle.length / 5);
      // Expected on the uncompressed reply as well: without it a shared cache could hand one
      // client's encoding to another that cannot read it.
      assert.equal(r.headers.vary, 'Accept-Encoding');
    });
  }

  // 31536000 seconds is 365 days. The entry page and sw.js keep their names between exports, so a
  // browser has to ask again before using its copy. No file exists for /settings/profile, yet it
  // must answer 200.
  const caching: [string, string][] = [
    ['/_expo/static/js/web/index-abc.js', 'public, max-age=31536000, immutable'],
    ['/assets/mark.0123.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/settings/profile', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ];
  for (const [url, cache] of caching) {
    it(`serves ${url} with ${cache}`, async () => {
      const r = await get(s.base, url, { 'accept-encoding': 'gzip' });
      assert.equal(r.status, 200);
      assert.equal(r.headers['cache-control'], cache);
    });
  }

  it('does not compress what is compressed already', async () => {
    const r = await get(s.base, '/assets/mark.0123.png', { 'accept-encoding': 'br, gzip' });
    assert.equal(r.headers['content-encoding'], undefined);
    // The picture is 2,000 equal bytes and would shrink a lot if it were compressed, so the full
    // length shows it was left as it is.
    assert.equal(r.body.length, 2000);
  });

  it('answers a revalidation of index.html with 304 while it is unchanged', async () => {
    const first = await get(s.base, '/', { 'accept-encoding': 'gzip' });
    const etag = String(first.headers.etag);
    assert.ok(etag.length > 2);
    // The same Accept-Encoding goes with both requests, so the tag is compared for the same form
    // of the page.
    const again = await get(s.base, '/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    const other = await get(s.base, '/', { 'if-none-match': '"something-else"' });
    assert.equal(other.status, 200);
  });

  it('serves a file rewritten after the start as it now is', async () => {
    const file = path.join(webDir, 'sw.js');
    const next = `self.x = ${JSON.stringify('z'.repeat(1200))};`;
    // The caching test has already fetched sw.js with gzip, so a compressed copy kept from then
    // would show up here as the old text.
    fs.writeFileSync(file, next);
    const r = await get(s.base, '/sw.js', { 'accept-encoding': 'gzip' });
    assert.equal(decode(r), next);
  });

  it('compresses large API replies and leaves them readable', async () => {
    const token = await login(s);
    const r = await get(s.base, '/api/native/v1/screen/menu', { 'accept-encoding': 'br, gzip', authorization: `Bearer ${token}` });
    assert.equal(r.status, 200);
    assert.ok(['br', 'gzip'].includes(String(r.headers['content-encoding'])));
    assert.ok(typeof JSON.parse(decode(r)).screen === 'object');
  });
});

describe('accepted encodings', () => {
  // The result is in the service's order, not the client's: `br;q=0.5, gzip;q=1` still gives br
  // first. Only a weight of 0 removes an encoding, names match in either case, and `*` stands for
  // both.
  const table: [string | undefined, string[]][] = [
    [undefined, []],
    ['gzip', ['gzip']],
    ['GZIP, BR', ['br', 'gzip']],
    ['br;q=0.5, gzip;q=1', ['br', 'gzip']],
    ['gzip;q=0', []],
    ['*', ['br', 'gzip']],
    ['deflate, compress', []],
  ];
  for (const [header, expected] of table) {
    it(`${header ?? '(none)'} → ${expected.join(', ') || 'identity'}`, () => {
      assert.deepEqual(acceptedEncodings(header), expected);
    });
  }
});
