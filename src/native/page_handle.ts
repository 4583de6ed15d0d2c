import type { FileLists, Query } from '../api';
import type { JsonObject } from '../json';
import type { ActionResult } from './store';

/** What a screen page offers the blocks drawn on it. A stable object for the page's life. */
export interface PageHandle {
  /** The screen id, as used in the request path. */
  readonly screen: string;
  readonly screenKey: string;
  readonly query: Query;
  open(target: JsonObject): void;
  run(action: string, fields: JsonObject, label?: string, files?: FileLists, fill?: boolean): Promise<ActionResult>;
  reload(): Promise<void>;
}
