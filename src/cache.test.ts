/*
 * Checks the local cache from two sides: through the shared `LocalCache.instance`, and through a
 * second SQLite connection that reads the same file without the cache's own decoding. Each test
 * starts from `resetDevice()`, and the directory it returns is where the database file is found.
 * The token is a special case, so tests compare the `secureStorage` fake with the `kv` rows to pin
 * down which of them holds it. Order matters when rows are planted or read by hand: the cache must
 * have opened the file first, or the tables do not exist, unless the test creates them itself.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { resetDevice } from '../test/device';
import { databaseOpens, secureStorage, useDatabaseDirectory } from '../test/platform_fakes';
import { LocalCache } from './cache';

let dir: string;

beforeEach(() => {
  dir = resetDevice();
});
// Undoes the `Date.now` spy and the browser setting. As a hook it also runs after a failed test,
// so neither can leak into the next one.
afterEach(() => {
  jest.restoreAllMocks();
  secureStorage.available = true;
});

/** The file as another connection sees it, to check what really landed on disk. */
function onDisk(): Database.Database {
  // Creates the file when there is none, which the earlier-build test relies on. The caller must
  // close the connection.
  return new Database(join(dir, 'zumeko_local.db'));
}

function kvRows(): { key: string; value: string; updated_at: number }[] {
  // Throws if the cache has not created `kv` yet. Rows come sorted by key, so comparisons do not
  // depend on the order of writing, and the connection is closed even when the query fails.
  const db = onDisk();
  try {
    return db.prepare('SELECT key, value, updated_at FROM kv ORDER BY key').all() as {
      key: string;
      value: string;
      updated_at: number;
    }[];
  } finally {
    db.close();
  }
}

describe('values', () => {
  // Values are kept as JSON text, so the text `1` lands as `"1"` with its quotes, and `getString`
  // takes them off again.
  test('a text is stored quoted and read back bare', async () => {
    const cache = LocalCache.instance;
    await cache.put('onboarded', '1');
    expect(kvRows()).toEqual([{ key: 'onboarded', value: '"1"', updated_at: expect.any(Number) }]);
    await expect(cache.getString('onboarded')).resolves.toBe('1');
  });

  // Only texts are unwrapped; other values come back as their JSON text. The number 1 and the text
  // "1" thus read the same here, although their rows differ.
  test.each<[unknown, string]>([
    [{ a: 1 }, '{"a":1}'],
    [1, '1'],
    [true, 'true'],
    ['', ''],
    ['पनीर "tikka"', 'पनीर "tikka"'],
  ])('getString of %p is %p', async (value, text) => {
    await LocalCache.instance.put('k', value);
    await expect(LocalCache.instance.getString('k')).resolves.toBe(text);
  });

  // A missing key is a normal answer, `undefined`. A row that holds valid JSON of another kind,
  // here a text, is an error and must not pass for a missing one.
  test('getJson returns the document, absent for a missing key, and fails on a non-object', async () => {
    const cache = LocalCache.instance;
    await cache.put('user', { name: 'Asha', roles: ['owner'] });
    await cache.put('lastSyncedAt', '2024-01-02T10:00:00.000');
    await expect(cache.getJson('user')).resolves.toEqual({ name: 'Asha', roles: ['owner'] });
    await expect(cache.getJson('venue')).resolves.toBeUndefined();
    await expect(cache.getString('venue')).resolves.toBeUndefined();
    await expect(cache.getJson('lastSyncedAt')).rejects.toBeInstanceOf(TypeError);
  });

  test('a row that is not JSON fails with a format error', async () => {
    // Opens the file first so that `kv` exists before the other connection inserts into it. The
    // damaged row must then raise an error, not read as absent.
    await LocalCache.instance.db;
    const db = onDisk();
    db.prepare('INSERT INTO kv VALUES (?, ?, ?)').run('bad', 'not json', 1);
    db.close();
    await expect(LocalCache.instance.getString('bad')).rejects.toBeInstanceOf(SyntaxError);
  });

  test('a document lands as the same text an earlier build wrote, and rows of either build read back', async () => {
    const cache = LocalCache.instance;
    // Collects characters that are easily damaged on the way: non-Latin script, an emoji made of
    // several code units, both kinds of quote, and NUL, which JSON writes as an escape so that no
    // raw zero byte enters the column.
    const doc = { title: 'पनीर टिक्का', note: 'chef’s 🌶️ "hot"', quote: "it's", nul: '\u0000', n: [1.5, -2] };
    await cache.put('screen:menu', doc);
    const db = onDisk();
    try {
      // `typeof(value)` asks SQLite for the storage class, as a column declared TEXT can still
      // hold a blob.
      expect(db.prepare('SELECT typeof(value) AS type, value FROM kv WHERE key = ?').get('screen:menu')).toEqual({
        type: 'text',
        value: JSON.stringify(doc),
      });
      // A row as the build before wrote it: the text bound as text.
      db.prepare('INSERT INTO kv VALUES (?, ?, ?)').run('screen:pos', JSON.stringify(doc), 1);
    } finally {
      db.close();
    }
    await expect(cache.getJson('screen:menu')).resolves.toEqual(doc);
    await expect(cache.getJson('screen:pos')).resolves.toEqual(doc);
  });

  // `JSON.stringify(undefined)` returns no text, so there is nothing to store. The refusal has to
  // leave the old row alone: removing it first would lose the cached document.
  test('a value with no JSON form is refused and leaves the row there as it was', async () => {
    const cache = LocalCache.instance;
    await cache.put('screen:pos', { title: 'Kept' });
    await expect(cache.put('screen:pos', undefined)).rejects.toBeInstanceOf(TypeError);
    await expect(cache.getJson('screen:pos')).resolves.toEqual({ title: 'Kept' });
  });

  test('put replaces the row and moves updated_at; updatedAt is the write time', async () => {
    const cache = LocalCache.instance;
    // Pins the clock so the write time can be compared exactly. The value ending in 123 shows that
    // milliseconds are kept, not rounded to seconds.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    await expect(cache.updatedAt('screen:pos')).resolves.toBeUndefined();
    await cache.put('screen:pos', { title: 'Old' });
    await expect(cache.updatedAt('screen:pos')).resolves.toBe(1_700_000_000_123);
    now.mockReturnValue(1_700_000_005_000);
    await cache.put('screen:pos', { title: 'New' });
    await expect(cache.updatedAt('screen:pos')).resolves.toBe(1_700_000_005_000);
    await expect(cache.getJson('screen:pos')).resolves.toEqual({ title: 'New' });
    expect(kvRows()).toHaveLength(1);
  });

  // `%` and `_` are wildcards in SQL LIKE, and LIKE ignores ASCII case. Under pattern matching,
  // removing `screen:a_` would delete `screen:a%`, and `SCREEN:A%` would find it. The apostrophe
  // would break a statement pasted together from text. Removing a key that was never written must
  // not fail.
  test('keys are compared exactly, never as patterns', async () => {
    const cache = LocalCache.instance;
    await cache.put('screen:a%', { x: 1 });
    await cache.put("it's", 'quoted');
    await expect(cache.getString('screen:ab')).resolves.toBeUndefined();
    await expect(cache.getString('SCREEN:A%')).resolves.toBeUndefined();
    await expect(cache.getString("it's")).resolves.toBe('quoted');
    await cache.remove('screen:a_');
    await expect(cache.getJson('screen:a%')).resolves.toEqual({ x: 1 });
    await cache.remove('screen:a%');
    await expect(cache.getJson('screen:a%')).resolves.toBeUndefined();
    await cache.remove('never-written');
  });
});

describe('clearSession', () => {
  test('removes the session, cached screens and page keys and the outbox; keeps the rest', async () => {
    const cache = LocalCache.instance;
    // Near misses of the prefixes: `screens` and `pagex` have no colon, and `xscreen:1` does not
    // start with the prefix. Drafts under `posdraft:` outlive the session too.
    const kept = ['onboarded', 'posdraft:pos', 'posdraft:pos?table=4', 'screens', 'xscreen:1', 'pagex'];
    const gone = ['user', 'venue', 'dashboard', 'lastSyncedAt'];
    // Unlike single-key access, the prefix match ignores case, as `SCREEN:x` and `Page:y` show,
    // and `page:` needs nothing after its colon.
    gone.push('screen:pos', 'screen:orders?a=1', 'SCREEN:x', 'Page:y', 'page:');
    for (const key of [...kept, ...gone]) await cache.put(key, { k: key });
    await cache.put('token', 'tok');
    const db = await cache.db;
    // Only the nullable `error` and the generated `id` are left out. These waiting actions must go
    // with the session that queued them.
    for (const opKey of ['app-1-a', 'app-2-b']) {
      await db.run(
        'INSERT INTO outbox (op_key, action, label, screen, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [opKey, 'bill.punch', 'Bill', 'pos', '{"fields":{},"files":{}}', 1],
      );
    }

    await cache.clearSession();

    // The plain sort agrees with the query's `ORDER BY key` because these keys are all ASCII.
    expect(kvRows().map((r) => r.key)).toEqual([...kept].sort());
    await expect(cache.getString('token')).resolves.toBeUndefined();
    expect(secureStorage.values.size).toBe(0);
    await expect(db.all('SELECT * FROM outbox')).resolves.toEqual([]);
  });
});

describe('opening', () => {
  test('a new file gets kv at version 1 and the outbox', async () => {
    await LocalCache.instance.db;
    const db = onDisk();
    try {
      // The version stays 1 although the file also has the outbox, so the number alone does not
      // tell whether that table exists.
      expect(db.pragma('user_version', { simple: true })).toBe(1);
      const columns = db.prepare('PRAGMA table_info(outbox)').all() as { name: string; notnull: number; pk: number }[];
      // Triples of name, not-null flag and primary-key position, in column order. `error` is the
      // one nullable column besides the key.
      expect(columns.map((c) => [c.name, c.notnull, c.pk])).toEqual([
        ['id', 0, 1],
        ['op_key', 1, 0],
        ['action', 1, 0],
        ['label', 1, 0],
        ['screen', 1, 0],
        ['payload', 1, 0],
        ['error', 0, 0],
        ['created_at', 1, 0],
      ]);
      const kvColumns = db.prepare('PRAGMA table_info(kv)').all() as { name: string; type: string }[];
      expect(kvColumns.map((c) => [c.name, c.type])).toEqual([
        ['key', 'TEXT'],
        ['value', 'TEXT'],
        ['updated_at', 'INTEGER'],
      ]);
    } finally {
      db.close();
    }
  });

  test('a file from an earlier build with only kv gains the outbox and keeps its rows', async () => {
    // The old file must be complete and closed before the cache first opens it. It already says
    // version 1, so an outbox created only for files of version 0 would be missing here.
    const old = onDisk();
    old.exec('CREATE TABLE kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL, updated_at INTEGER NOT NULL)');
    old.pragma('user_version = 1');
    old.prepare('INSERT INTO kv VALUES (?, ?, ?)').run('onboarded', '"1"', 5);
    old.close();

    const cache = LocalCache.instance;
    await expect(cache.getString('onboarded')).resolves.toBe('1');
    const db = await cache.db;
    await expect(db.all('SELECT * FROM outbox')).resolves.toEqual([]);
  });

  // All six calls start before any of them finishes, and each needs the database. Opening once per
  // caller would raise the count above 1 and could hand out different connections. The count is
  // taken as a difference because earlier opens may already be in the list.
  test('overlapping first uses open the file once', async () => {
    const before = databaseOpens.length;
    const cache = LocalCache.instance;
    const [a, b] = await Promise.all([
      cache.db,
      cache.db,
      cache.put('a', 1),
      cache.getString('b'),
      cache.updatedAt('c'),
      cache.clearSession(),
    ]);
    expect(databaseOpens.length - before).toBe(1);
    expect(a).toBe(b);
    expect(await cache.db).toBe(a);
  });

  test('a file that cannot be opened leaves this run in memory: it works, says why, and keeps nothing', async () => {
    // This folder was never created, so opening fails. The calls below must still succeed, with
    // the reason left in `openProblem` instead of being thrown.
    useDatabaseDirectory(join(dir, 'missing', 'folder'));
    const cache = LocalCache.instance;
    await cache.put('onboarded', '1');
    await cache.put('token', 'tok-1');
    await expect(cache.getString('onboarded')).resolves.toBe('1');
    await expect(cache.getString('token')).resolves.toBe('tok-1');
    expect(cache.openProblem).toBeInstanceOf(Error);
    // Not even the token goes to secure storage: nothing of this run may outlive it.
    expect(secureStorage.values.size).toBe(0);
    // The session rule is the same in memory: the token goes, `onboarded` stays.
    await cache.clearSession();
    await expect(cache.getString('token')).resolves.toBeUndefined();
    await expect(cache.getString('onboarded')).resolves.toBe('1');

    // The next start, with the file fine again, finds none of it.
    useDatabaseDirectory(dir);
    // Drops the instance that fell back to memory; the directory is already repaired, so the next
    // first use opens the real file.
    LocalCache.resetForTests();
    await expect(LocalCache.instance.getString('onboarded')).resolves.toBeUndefined();
    expect(LocalCache.instance.openProblem).toBeUndefined();
  });

  // The reset discards the shared object, so the value can only come from the file.
  test('reopening the file keeps the data', async () => {
    await LocalCache.instance.put('venue', { name: 'Tiffin Co' });
    LocalCache.resetForTests();
    const again = LocalCache.instance;
    await expect(again.getJson('venue')).resolves.toEqual({ name: 'Tiffin Co' });
  });

  test('instance is one shared object until reset', () => {
    expect(LocalCache.instance).toBe(LocalCache.instance);
  });
});

describe('the token', () => {
  test('on a phone it lives in secure storage, never in kv', async () => {
    const cache = LocalCache.instance;
    await cache.put('token', 'secret-1');
    // Secure storage holds the same quoted JSON form as a `kv` row would.
    expect(secureStorage.values.get('token')).toBe('"secret-1"');
    expect(kvRows()).toEqual([]);
    await expect(cache.getString('token')).resolves.toBe('secret-1');
    await cache.remove('token');
    expect(secureStorage.values.has('token')).toBe(false);
    await expect(cache.getString('token')).resolves.toBeUndefined();
  });

  // An empty token must read back as `''`, distinct from `undefined`, which means that none is
  // stored.
  test('on a phone an empty token is still a held value', async () => {
    await LocalCache.instance.put('token', '');
    await expect(LocalCache.instance.getString('token')).resolves.toBe('');
  });

  test('on a phone a token left in kv by an older build moves to secure storage', async () => {
    await LocalCache.instance.db;
    const db = onDisk();
    db.prepare('INSERT INTO kv VALUES (?, ?, ?)').run('token', '"old-tok"', 1);
    db.close();
    // Reading is what triggers the move: the caller gets the old token at once, and afterwards it
    // exists in secure storage only.
    await expect(LocalCache.instance.getString('token')).resolves.toBe('old-tok');
    expect(secureStorage.values.get('token')).toBe('"old-tok"');
    expect(kvRows()).toEqual([]);
  });

  test('on a phone remove and clearSession also delete an old kv token row', async () => {
    const cache = LocalCache.instance;
    // The stale row is planted after `put`, so both places hold a token when the clearing starts.
    // Nothing reads the token in between, as a read could move the row and hide a clear that
    // misses `kv`.
    for (const clear of [() => cache.remove('token'), () => cache.clearSession()]) {
      await cache.put('token', 'new');
      const db = await cache.db;
      await db.run('INSERT INTO kv VALUES (?, ?, ?)', ['token', '"stale"', 1]);
      await clear();
      expect(kvRows()).toEqual([]);
      expect(secureStorage.values.size).toBe(0);
    }
  });

  test('in a browser it stays in kv', async () => {
    // Set before the first use of the cache. With no secure storage, `kv` is the only place left
    // for the token, so `clearSession` has to delete that row as well.
    secureStorage.available = false;
    const cache = LocalCache.instance;
    await cache.put('token', 'web-tok');
    expect(kvRows()).toEqual([{ key: 'token', value: '"web-tok"', updated_at: expect.any(Number) }]);
    expect(secureStorage.values.size).toBe(0);
    await expect(cache.getString('token')).resolves.toBe('web-tok');
    await cache.clearSession();
    expect(kvRows()).toEqual([]);
  });
});
