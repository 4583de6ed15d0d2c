/*
 * Checks how long databaseFilesFree waits for database files that another page may still hold.
 * Fake file handles refuse a set number of probes and count what is done to them, a fake navigator
 * serves them from the expo-sqlite folder, and fake timers measure the wait without real delay.
 */
import { databaseFilesFree } from './database_files.web';

/** A file of the private file system that another page's worker holds for its first `heldFor` probes. */
function file(heldFor: number) {
  const state = { probes: 0, aborted: 0, closed: 0 };
  const handle = {
    kind: 'file',
    createWritable: async () => {
      state.probes += 1;
      // With `heldFor` 3, probes 1 to 3 are refused and the fourth gets a stream; with 0 the first
      // succeeds.
      if (state.probes <= heldFor) throw Object.assign(new Error('held elsewhere'), { name: 'NoModificationAllowedError' });
      return {
        abort: async () => void (state.aborted += 1),
        close: async () => void (state.closed += 1),
      };
    },
  };
  return { handle, state };
}

function useStorage(folder: { values(): AsyncIterable<unknown> } | undefined) {
  const getDirectory = async () => ({
    getDirectoryHandle: async (name: string) => {
      // An undefined folder stands for a browser where no database has been stored yet.
      if (name !== 'expo-sqlite' || folder === undefined) throw Object.assign(new Error('missing'), { name: 'NotFoundError' });
      return folder;
    },
  });
  // Must be configurable, or neither the next test nor the clean-up could replace it.
  Object.defineProperty(globalThis, 'navigator', { value: { storage: { getDirectory } }, configurable: true });
}

function folderOf(...files: { handle: unknown }[]) {
  return {
    async *values() {
      // A directory entry has no createWritable, so the code under test has to pass over it.
      yield { kind: 'directory' };
      for (const f of files) yield f.handle;
    },
  };
}

/**
 * Taken before any test replaces navigator; it is undefined where the runtime has none, and the
 * clean-up then deletes the fake instead.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

/** Resolves `promise` while moving fake time on; says how much time it took. */
async function timed(promise: Promise<void>): Promise<number> {
  const start = Date.now();
  let done = false;
  void promise.then(() => (done = true));
  // Time moves in steps of 50 ms and at least one step is taken, so a promise that is ready at
  // once measures 50, and limits need room for that rounding.
  while (!done) await jest.advanceTimersByTimeAsync(50);
  return Date.now() - start;
}

describe('waiting for the database files before opening them in a browser', () => {
  test.each([
    ['no private file system', () => Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true })],
    ['nothing stored yet', () => useStorage(undefined)],
    ['files nobody else holds', () => useStorage(folderOf(file(0), file(0)))],
  ])('%s: goes ahead at once', async (_name, setUp) => {
    setUp();
    expect(await timed(databaseFilesFree())).toBeLessThan(100);
  });

  test('waits while the page before still holds a file, then goes ahead; probes leave the files untouched', async () => {
    const free = file(0);
    const held = file(3);
    useStorage(folderOf(free, held));
    const took = await timed(databaseFilesFree());
    expect(took).toBeGreaterThanOrEqual(300);
    expect(took).toBeLessThan(1000);
    // Three refusals and the probe that succeeded. The free file is probed in every round too,
    // which gives it four aborted streams against one for the held file.
    expect(held.state.probes).toBe(4);
    // Every stream made to probe was aborted, none closed (closing would write the file).
    expect(free.state).toEqual({ probes: 4, aborted: 4, closed: 0 });
    expect(held.state).toEqual({ probes: 4, aborted: 1, closed: 0 });
  });

  test('gives up after five seconds, so the open goes ahead and fails as it would have', async () => {
    // No probe count exceeds infinity, so the file is never released and only the time limit can
    // end the wait.
    const held = file(Number.POSITIVE_INFINITY);
    useStorage(folderOf(held));
    const took = await timed(databaseFilesFree());
    expect(took).toBeGreaterThanOrEqual(5000);
    expect(took).toBeLessThan(5300);
  });

  test('a refusal of another kind is no sign of another page and is not waited on', async () => {
    const odd = {
      handle: {
        kind: 'file',
        createWritable: async () => {
          // Only the error's name sets this apart from a held file, whose refusal is a
          // NoModificationAllowedError.
          throw Object.assign(new Error('not allowed here'), { name: 'NotAllowedError' });
        },
      },
    };
    useStorage(folderOf(odd));
    expect(await timed(databaseFilesFree())).toBeLessThan(100);
  });
});
