// SKELETON: the data-layer helper replaces the bodies; the exported signatures are the contract.
import type { Document } from './api';
import type { SqlDatabase } from './platform/database';

export class LocalCache {
  static get instance(): LocalCache {
    throw new Error('not built yet');
  }
  /** Tests only: forget the shared instance so the next use opens afresh. */
  static resetForTests(): void {}
  get db(): Promise<SqlDatabase> {
    throw new Error('not built yet');
  }
  getString(key: string): Promise<string | undefined> {
    throw new Error('not built yet');
  }
  getJson(key: string): Promise<Document | undefined> {
    throw new Error('not built yet');
  }
  put(key: string, value: unknown): Promise<void> {
    throw new Error('not built yet');
  }
  updatedAt(key: string): Promise<number | undefined> {
    throw new Error('not built yet');
  }
  remove(key: string): Promise<void> {
    throw new Error('not built yet');
  }
  clearSession(): Promise<void> {
    throw new Error('not built yet');
  }
}
