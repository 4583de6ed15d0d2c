/**
 * Phone files and their browser twins (`x.ts` and `x.web.ts`, `.tsx` likewise). The app imports `./x`
 * and the build picks the file, while the type check reads `./x` as the phone file: a twin that
 * exported something else would pass it and break only where it runs. So each twin exports its values
 * in one statement typed from one shape (`export const { a, b }: Shape = { ... }`), the type check holds
 * each file to that shape, and this test holds the pair to the same shape, the same names and the same
 * type exports. The shape lives in platform/types.ts or in `x_shape.ts` beside the pair.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import ts from 'typescript';

const srcDir = join(__dirname, '..', 'src');

/** Browser files that stand in for a library rather than for a phone file, and the library. */
const standIns: Record<string, string> = { 'native/bottom_sheet.web.tsx': '@gorhom/bottom-sheet' };

interface TwinExports {
  /** Every exported name, values and types alike. */
  names: string[];
  /** What the value exports are typed from: `Shape from module`, the module named from src/. */
  shapes: string[];
  /** The other export statements as written: type exports and type re-exports. */
  typeExports: string[];
  /** Value exports made any other way (`export function`, a plain `export const`, a default). */
  loose: string[];
}

function _isExported(node: ts.Node): boolean {
  return ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
}

/** Where a relative import of `fileFromSrc` leads, named from src/ without its ending. */
function _moduleOf(fileFromSrc: string, spec: string): string {
  return normalize(join(dirname(fileFromSrc), spec)).replace(/\.tsx?$/, '');
}

/** The module an imported name comes from, or undefined when the file does not import it. */
function _importedFrom(source: ts.SourceFile, name: string): string | undefined {
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const bindings = statement.importClause?.namedBindings;
    if (bindings && ts.isNamedImports(bindings) && bindings.elements.some((e) => e.name.text === name)) {
      return statement.moduleSpecifier.text;
    }
  }
  return undefined;
}

function exportsOf(fileFromSrc: string, text: string): TwinExports {
  const source = ts.createSourceFile(fileFromSrc, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: TwinExports = { names: [], shapes: [], typeExports: [], loose: [] };
  for (const statement of source.statements) {
    if (ts.isExportAssignment(statement)) {
      found.names.push('default');
      found.loose.push('default');
    } else if (ts.isExportDeclaration(statement)) {
      const names = statement.exportClause && ts.isNamedExports(statement.exportClause) ? statement.exportClause.elements.map((e) => e.name.text) : ['*'];
      found.names.push(...names);
      if (statement.isTypeOnly) found.typeExports.push(statement.getText(source));
      else found.loose.push(...names);
    } else if (!_isExported(statement)) {
      continue;
    } else if (ts.isInterfaceDeclaration(statement) || ts.isTypeAliasDeclaration(statement)) {
      found.names.push(statement.name.text);
      found.typeExports.push(statement.getText(source));
    } else if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        const { name, type } = declaration;
        if (ts.isIdentifier(name)) {
          found.names.push(name.text);
          found.loose.push(name.text);
        } else if (ts.isObjectBindingPattern(name) && type && ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName)) {
          found.names.push(...name.elements.map((e) => (ts.isIdentifier(e.name) ? e.name.text : e.name.getText(source))));
          const from = _importedFrom(source, type.typeName.text);
          found.shapes.push(`${type.typeName.text} from ${from === undefined ? fileFromSrc.replace(/\.tsx?$/, '') : _moduleOf(fileFromSrc, from)}`);
        } else {
          found.loose.push(name.getText(source));
        }
      }
    } else {
      const isDefault = (ts.getModifiers(statement as ts.HasModifiers) ?? []).some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);
      const name = isDefault ? 'default' : ((statement as { name?: ts.Identifier }).name?.text ?? ts.SyntaxKind[statement.kind]);
      found.names.push(name);
      found.loose.push(name);
    }
  }
  for (const list of Object.values(found)) list.sort();
  return found;
}

function _sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return _sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [relative(srcDir, path)] : [];
  });
}

const files = _sourceFiles(srcDir);
const webFiles = files.filter((file) => /\.web\.tsx?$/.test(file));
const phoneOf = (web: string) => files.find((file) => file.replace(/\.tsx?$/, '') === web.replace(/\.web\.tsx?$/, ''));
const pairs = webFiles.flatMap((web) => {
  const phone = phoneOf(web);
  return phone === undefined ? [] : [[phone, web] as const];
});
const read = (file: string) => exportsOf(file, readFileSync(join(srcDir, file), 'utf8'));

describe('platform twins', () => {
  test('every browser file has a phone twin, or stands in for a library', () => {
    expect(webFiles.filter((web) => phoneOf(web) === undefined)).toEqual(Object.keys(standIns));
    expect(pairs.length).toBeGreaterThan(0);
  });

  describe.each(pairs)('%s and %s', (phone, web) => {
    const [phoneExports, webExports] = [read(phone), read(web)];

    test('each exports its values from one shape, in platform/types.ts or in a shape module beside them', () => {
      const shapeModules = ['platform/types', `${phone.replace(/\.tsx?$/, '')}_shape`];
      for (const found of [phoneExports, webExports]) {
        expect(found.loose).toEqual([]);
        expect(found.shapes).toHaveLength(1);
        expect(shapeModules).toContain(found.shapes[0].split(' from ')[1]);
      }
    });

    test('both have the same shape, names and type exports', () => {
      expect(webExports.shapes).toEqual(phoneExports.shapes);
      expect(webExports.names).toEqual(phoneExports.names);
      expect(webExports.typeExports).toEqual(phoneExports.typeExports);
    });
  });

  test.each(Object.entries(standIns))('%s gives every name the browser build imports from %s', (standIn, library) => {
    // Phone files with a twin never reach the browser build.
    const reached = files.filter((file) => !webFiles.some((web) => phoneOf(web) === file));
    const wanted = new Set<string>();
    for (const file of reached) {
      const source = ts.createSourceFile(file, readFileSync(join(srcDir, file), 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
      for (const statement of source.statements) {
        if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
        if (statement.moduleSpecifier.text !== library || statement.importClause?.isTypeOnly) continue;
        const bindings = statement.importClause?.namedBindings;
        if (bindings && ts.isNamedImports(bindings)) {
          for (const e of bindings.elements) if (!e.isTypeOnly) wanted.add((e.propertyName ?? e.name).text);
        } else {
          wanted.add('*');
        }
      }
    }
    expect(wanted.size).toBeGreaterThan(0);
    const given = read(standIn).names;
    expect([...wanted].filter((name) => !given.includes(name))).toEqual([]);
  });
});

describe('reading what a twin exports', () => {
  const shaped = "import type { UrlFacility } from './types';\n";
  test.each([
    ['one shape', `${shaped}export const { openUrl }: UrlFacility = { openUrl: async () => {} };`, { names: ['openUrl'], shapes: ['UrlFacility from platform/types'] }],
    ['a plain function', 'export function openUrl(): void {}', { names: ['openUrl'], loose: ['openUrl'] }],
    ['a plain value', 'export const nativeDriver = true;', { names: ['nativeDriver'], loose: ['nativeDriver'] }],
    ['a shape declared in the twin itself', 'interface Own { a: 1 }\nexport const { a }: Own = { a: 1 };', { names: ['a'], shapes: ['Own from platform/url'] }],
    ['a default function', 'export default function Url() {}', { names: ['default'], loose: ['default'] }],
    ['a default value', 'export default { openUrl: () => {} };', { names: ['default'], loose: ['default'] }],
    ['a value re-export', "export { openUrl } from './other';", { names: ['openUrl'], loose: ['openUrl'] }],
    [
      'type exports',
      "export type { Sheets } from './sheet_stack';\nexport interface Extra { a: 1 }",
      { names: ['Extra', 'Sheets'], typeExports: ["export interface Extra { a: 1 }", "export type { Sheets } from './sheet_stack';"] },
    ],
  ])('%s', (_, text, expected) => {
    const nothing: TwinExports = { names: [], shapes: [], typeExports: [], loose: [] };
    expect(exportsOf('platform/url.ts', text)).toEqual({ ...nothing, ...expected });
  });
});
