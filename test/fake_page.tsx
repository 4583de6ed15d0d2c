/** Test helpers for block views: a recording page and the weight a text draws in. */
import type { FileLists } from '../src/api';
import type { JsonObject } from '../src/json';
import type { PageHandle } from '../src/native/page_handle';
import type { ActionResult } from '../src/native/store';

export interface RunCall {
  action: string;
  fields: JsonObject;
  label?: string;
  files?: FileLists;
  fill?: boolean;
}

export type FakePage = PageHandle & { opened: JsonObject[]; runs: RunCall[] };

/** A page handle that records what blocks ask of it. */
export function fakePage(screenKey = 'orders', result: ActionResult = { ok: true, queued: false, message: 'Done' }): FakePage {
  const opened: JsonObject[] = [];
  const runs: RunCall[] = [];
  const mark = screenKey.indexOf('?');
  return {
    screen: mark < 0 ? screenKey : screenKey.slice(0, mark),
    screenKey,
    query: {},
    opened,
    runs,
    open(target) {
      opened.push(target);
    },
    async run(action, fields, label, files, fill) {
      runs.push({ action, fields, label, files, fill });
      return result;
    },
    async reload() {},
  };
}

const _weights: Record<string, number> = { Regular: 400, Medium: 500, SemiBold: 600, Bold: 700, ExtraBold: 800 };

/** The weight a text style draws in, whether it comes as a font family of one weight or as fontWeight. */
export function weightOf(style: Record<string, unknown>): number | undefined {
  if (typeof style.fontFamily === 'string') {
    const face = style.fontFamily.split('-').pop() ?? '';
    if (face in _weights) return _weights[face];
  }
  return style.fontWeight === undefined ? undefined : Number(style.fontWeight);
}
