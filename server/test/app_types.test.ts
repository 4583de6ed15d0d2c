import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, it } from 'node:test';
import type { BlockDoc, FieldDoc, ScreenDoc, TableBlockDoc } from '../src/screens/types';

const serverSrc = join(__dirname, '..', 'src');
// The app's own code: its blocks and documents. (Its design tokens are plain values the web pages share.)
const appNative = join(__dirname, '..', '..', 'src', 'native');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

describe("the app's document types in the service", () => {
  it('are taken as types only: no statement brings in code of the app', () => {
    const pattern = /^\s*(import|export)\s+(type\s+)?[^'"]*?from\s*['"](\.{1,2}\/[^'"]*)['"]/gm;
    const found: string[] = [];
    const runtime: string[] = [];
    for (const file of sourceFiles(serverSrc)) {
      const text = readFileSync(file, 'utf8');
      for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
        const target = resolve(dirname(file), m[3]);
        if (relative(appNative, target).startsWith('..')) continue;
        found.push(relative(serverSrc, file));
        if (m[2] === undefined) runtime.push(`${relative(serverSrc, file)}: ${m[0].trim()}`);
      }
    }
    assert.deepEqual(runtime, []);
    assert.ok(found.length > 0, 'the screens take their document types from the app');
  });

  it('refuse a key or value the app would not read', () => {
    // Each line must fail the type check; the compiler reports any that stops failing.
    // @ts-expect-error a misspelt key
    const image: BlockDoc = { type: 'image', url: '/x.png', captoin: 'x' };
    // @ts-expect-error a block type the app does not draw
    const unknown: BlockDoc = { type: 'carousel' };
    // @ts-expect-error a row form's flag names a row value, so it is a text
    const table: TableBlockDoc = { type: 'table', rowForms: [{ label: 'Stock', action: 'setStock', hideWhen: true }] };
    // @ts-expect-error every field has a name
    const field: FieldDoc = { label: 'Name' };
    // @ts-expect-error a screen has a title
    const screen: ScreenDoc = { blocks: [] };
    assert.ok([image, unknown, table, field, screen].length === 5);
  });
});
