// SKELETON: the data-layer helper replaces the bodies; the exported signatures are the contract.
import type { Document, FileLists, Query, ZumekoApi } from '../api';
import { ChangeNotifier } from '../notifier';

export interface PendingChange {
  id: number;
  opKey: string;
  action: string;
  label: string;
  screen: string;
  payload: { fields: Document; files: Document };
  error?: string;
}

export interface ActionResult {
  ok: boolean;
  queued: boolean;
  message: string;
  go?: Document;
  result?: unknown;
}

export interface RunRequest {
  action: string;
  fields: Document;
  files: FileLists;
  label: string;
  screen: string;
  canQueue: boolean;
}

export class NativeStore extends ChangeNotifier {
  static get instance(): NativeStore {
    throw new Error('not built yet');
  }
  static resetForTests(): void {}
  api: ZumekoApi | undefined;
  pending: readonly PendingChange[] = [];
  flushing = false;
  static screenKey(id: string, query: Query): string {
    throw new Error('not built yet');
  }
  saveScreen(key: string, screen: Document): Promise<void> {
    throw new Error('not built yet');
  }
  savedScreen(key: string): Promise<Document | undefined> {
    throw new Error('not built yet');
  }
  savedAt(key: string): Promise<Date | undefined> {
    throw new Error('not built yet');
  }
  load(): Promise<void> {
    throw new Error('not built yet');
  }
  run(request: RunRequest): Promise<ActionResult> {
    throw new Error('not built yet');
  }
  flush(): Promise<number> {
    throw new Error('not built yet');
  }
  retry(change: PendingChange): Promise<void> {
    throw new Error('not built yet');
  }
  discard(change: PendingChange): Promise<void> {
    throw new Error('not built yet');
  }
  pendingFor(screenKey: string): number {
    throw new Error('not built yet');
  }
}
