/*
 * Fails when the jest mocks or the custom test environment did not take effect.
 */
import { openDatabase } from '../src/platform/database';
import { network } from '../src/platform/network';

test('platform fakes are installed', async () => {
  const db = await openDatabase('x.db');
  // The database folder is new for each suite, so the table cannot exist yet.
  await db.exec('CREATE TABLE t (a TEXT)');
  await db.run('INSERT INTO t VALUES (?)', ['v']);
  expect(await db.first<{ a: string }>('SELECT a FROM t')).toEqual({ a: 'v' });
  expect(await network.current()).toEqual(['wifi']);
  expect(typeof (globalThis as { __nodeFetch?: unknown }).__nodeFetch).toBe('function');
});
