/**
 * The app's layers, top to bottom, as src/README.md draws them. A module may import its own layer
 * and the ones below; nothing imports back up, no two units import each other (directly or round
 * a loop), and a folder with an index is entered only through it.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

const srcDir = join(__dirname, '..', 'src');

/** Each layer's units: a folder (its files are one unit) or one module, named from src/ without endings. */
const layers: readonly (readonly string[])[] = [
  ['main', 'splash', 'fade_switcher', 'lazy_root', 'paper_icons'],
  ['screens'],
  ['native/screen_page'],
  ['native/blocks'],
  ['native/table_block', 'native/pos_block', 'native/receipt'],
  ['native/actions'],
  ['native/fields'],
  ['native/documents'],
  ['native/kit'],
  [
    'session',
    'native/store',
    'native/page_handle',
    'native/page_item',
    'native/overlays',
    'native/sheets',
    'native/sheets_shape',
    'native/sheet_stack',
    'native/sheet_roots',
    'native/sheet_roots_shape',
    'native/bottom_sheet',
  ],
  ['api', 'cache', 'native/store_tables'],
  ['json', 'dates', 'tokens', 'theme', 'navigation_theme', 'fonts', 'font_files', 'font_files_ranges', 'accent_scheme', 'config', 'notifier'],
  ['platform'],
];

const folders = new Set(layers.flat().filter((unit) => _isFolder(unit)));

function _isFolder(unit: string): boolean {
  const path = join(srcDir, unit);
  return existsSync(path) && statSync(path).isDirectory();
}

function _sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return _sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The unit a file of src/ belongs to: its folder when the folder is a unit, else the module itself. */
function unitOf(fileFromSrc: string): string {
  const parts = fileFromSrc.split('/');
  for (let n = parts.length - 1; n > 0; n -= 1) {
    const folder = parts.slice(0, n).join('/');
    if (folders.has(folder)) return folder;
  }
  return fileFromSrc.replace(/(\.web)?\.tsx?$/, '').replace(/\/index$/, '');
}

/** Relative import specifiers of a source text (static imports, re-exports and lazy imports). */
function importsOf(text: string): string[] {
  const found: string[] = [];
  const pattern = /(?:\bfrom|\bimport\s*\(|^\s*import)\s*['"](\.{1,2}\/?[^'"]*)['"]/gm;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) found.push(m[1]);
  return found;
}

type Edge = { from: string; to: string; file: string; spec: string; target: string };

function _edges(): Edge[] {
  const edges: Edge[] = [];
  for (const path of _sourceFiles(srcDir)) {
    const file = relative(srcDir, path);
    for (const spec of importsOf(readFileSync(path, 'utf8'))) {
      const target = normalize(join(dirname(file), spec));
      if (target.startsWith('..')) continue;
      const from = unitOf(file);
      const to = unitOf(target);
      if (from !== to) edges.push({ from, to, file, spec, target });
    }
  }
  return edges;
}

function _layerOf(unit: string): number {
  return layers.findIndex((layer) => layer.includes(unit));
}

describe('the layers of src/', () => {
  const edges = _edges();

  test('every module belongs to a layer', () => {
    const units = new Set(_sourceFiles(srcDir).map((path) => unitOf(relative(srcDir, path))));
    expect([...units].filter((unit) => _layerOf(unit) < 0)).toEqual([]);
  });

  test('no import runs back up', () => {
    const upward = edges
      .filter((e) => _layerOf(e.to) < _layerOf(e.from))
      .map((e) => `${e.file} imports ${e.spec} (${e.to} is above ${e.from})`);
    expect(upward).toEqual([]);
  });

  test('no units import each other, directly or round a loop', () => {
    const next = new Map<string, Set<string>>();
    for (const e of edges) next.set(e.from, (next.get(e.from) ?? new Set()).add(e.to));
    const loops: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const walk = (unit: string, path: string[]) => {
      if (state.get(unit) === 'done') return;
      if (state.get(unit) === 'open') {
        loops.push([...path.slice(path.indexOf(unit)), unit].join(' -> '));
        return;
      }
      state.set(unit, 'open');
      for (const to of next.get(unit) ?? []) walk(to, [...path, unit]);
      state.set(unit, 'done');
    };
    for (const unit of next.keys()) walk(unit, []);
    expect(loops).toEqual([]);
  });

  test('a folder with an index is entered through it', () => {
    const sideways = edges
      .filter((e) => folders.has(e.to) && existsSync(join(srcDir, e.to, 'index.ts')) && e.target !== e.to)
      .map((e) => `${e.file} imports ${e.spec}`);
    expect(sideways).toEqual([]);
  });
});

describe('reading imports', () => {
  test.each([
    ["import { a } from './b';", ['./b']],
    ["import type { A } from '../../json';", ['../../json']],
    ["export { x } from './x';", ['./x']],
    ["const m = import('../lazy');", ['../lazy']],
    ["import './side_effect';", ['./side_effect']],
    ["import { a } from 'react-native';", []],
  ])('%s', (text, specs) => {
    expect(importsOf(text)).toEqual(specs);
  });
});
