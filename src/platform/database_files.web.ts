import type { DatabaseFilesFacility } from './types';

// expo-sqlite keeps the database in this folder of the origin's private file system; a page's
// worker holds each file open while the page runs.
const folder = 'expo-sqlite';
const waitMs = 5000;
const stepMs = 100;

interface _Folder {
  values(): AsyncIterable<FileSystemHandle>;
}

async function _folder(): Promise<_Folder | undefined> {
  try {
    const root = await navigator.storage.getDirectory();
    return (await root.getDirectoryHandle(folder)) as unknown as _Folder;
  } catch {
    // No private file system, or nothing stored yet: nobody can hold anything.
    return undefined;
  }
}

/** A writable stream cannot be made on a file another worker holds open: that is the test. */
async function _allFree(dir: _Folder): Promise<boolean> {
  for await (const handle of dir.values()) {
    if (handle.kind !== 'file') continue;
    let stream: FileSystemWritableFileStream;
    try {
      stream = await (handle as FileSystemFileHandle).createWritable();
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'NoModificationAllowedError') return false;
      // Any other refusal says nothing about other pages: do not wait on it.
      continue;
    }
    // Aborted, never closed: the file is left as it was.
    await stream.abort().catch(() => undefined);
  }
  return true;
}

/**
 * A page reloaded or reopened while the page before it was still writing finds the files held by
 * that page's worker for a moment after it has gone. Opened then, the database fails for the whole
 * run and the app starts signed out, with its outbox out of reach; so wait, briefly, until they are
 * free. Past the wait the open goes ahead and fails as it would have.
 */
export const { databaseFilesFree }: DatabaseFilesFacility = {
  databaseFilesFree: async () => {
    const dir = await _folder();
    if (dir === undefined) return;
    const deadline = Date.now() + waitMs;
    while (!(await _allFree(dir)) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, stepMs));
    }
  },
};
