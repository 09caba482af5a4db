/* eslint-disable @typescript-eslint/no-require-imports -- each language's tables are found by file name */
import * as fs from 'fs';
import * as path from 'path';
import * as ts from 'typescript';

// The two languages' tables must hold the same texts, and no view may draw a text of its own.

const TEXTS = __dirname;
const SRC = path.join(__dirname, '..');

type Shape = string | { [key: string]: Shape };

/** A table's keys, with a function (a text that takes numbers) told apart from a plain text. */
function shape(value: unknown): Shape {
  if (typeof value === 'function') return `function/${value.length}`;
  if (typeof value === 'string') return 'text';
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, shape(v)]));
  }
  return typeof value;
}

function tableFiles(language: string): string[] {
  return fs.readdirSync(path.join(TEXTS, language)).filter((f) => f.endsWith('.ts')).sort();
}

function blanks(value: unknown, at: string): string[] {
  if (typeof value === 'string') return value.trim() === '' ? [at] : [];
  if (value !== null && typeof value === 'object') {
    return Object.entries(value as Record<string, unknown>).flatMap(([k, v]) => blanks(v, `${at}.${k}`));
  }
  return [];
}

describe('the English and Arabic tables', () => {
  test('cover the same areas', () => {
    expect(tableFiles('ar')).toEqual(tableFiles('en'));
  });

  test.each(tableFiles('en'))('%s holds the same keys in both languages, none blank', (file) => {
    const en = require(path.join(TEXTS, 'en', file)) as Record<string, unknown>;
    const ar = require(path.join(TEXTS, 'ar', file)) as Record<string, unknown>;
    const tables = (module: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(module).filter(([, v]) => v !== null && typeof v === 'object'));
    expect(shape(tables(ar))).toEqual(shape(tables(en)));
    expect(blanks(tables(ar), file)).toEqual([]);
  });
});

// Props and members whose value is read or heard by staff.
const TEXT_NAMES = new Set([
  'text', 'title', 'label', 'detail', 'hint', 'message', 'body', 'placeholder', 'headerTitle', 'tabBarLabel',
  'accessibilityLabel', 'accessibilityHint', 'aria-label', 'tabBarAccessibilityLabel', 'confirmLabel', 'cancelLabel',
]);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.name === 'config.ts') return []; // a misconfigured build is for its developer to read
    if (entry.isDirectory()) return ['__tests__', 'fakes', 'texts', 'test_support', 'models', 'platform'].includes(entry.name) ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function nameOf(node: ts.Node): string | null {
  if (ts.isJsxAttribute(node)) return node.name.getText();
  if (ts.isPropertyAssignment(node)) return node.name.getText().replace(/['"]/g, '');
  return null;
}

/** Diagnostics for developers stay English: console lines, errors a program reads, style sheets. */
function diagnostic(node: ts.Node): boolean {
  const text = ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) ? node.text : node.getText();
  if (/[{};[]/.test(text.replace(/\$\{[^}]*\}/g, ''))) return true;
  for (let at: ts.Node | undefined = node; at; at = at.parent) {
    if (ts.isCallExpression(at) && /^console\./.test(at.expression.getText())) return true;
    if (ts.isNewExpression(at) && at.expression.getText() === 'Error') return true;
    if (ts.isPropertyAssignment(at) && /^(transition|willChange|animation)/.test(at.name.getText())) return true;
  }
  return false;
}

/** Words a person reads: two words with a space, wherever the literal goes. */
const PHRASE = /[A-Za-z]{2,}[,.:!?]? [A-Za-z]{2,}/;

/** Where a literal ends up: climbs through conditionals, joins and templates to what takes it. */
function drawn(node: ts.Node): boolean {
  let at: ts.Node = node;
  for (;;) {
    const up: ts.Node = at.parent;
    if (
      ts.isParenthesizedExpression(up) || ts.isConditionalExpression(up) || ts.isBinaryExpression(up) ||
      ts.isTemplateSpan(up) || ts.isTemplateExpression(up) || ts.isJsxExpression(up)
    ) {
      if (ts.isJsxExpression(up) && (ts.isJsxElement(up.parent) || ts.isJsxFragment(up.parent))) return true;
      at = up;
      continue;
    }
    const name = nameOf(up);
    return name !== null && TEXT_NAMES.has(name);
  }
}

function literalsIn(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    const words = /[A-Za-z]{2,}/;
    if (ts.isJsxText(node) && words.test(node.getText())) found.push(node.getText().trim());
    else if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if ((drawn(node) ? words : PHRASE).test(node.text) && !diagnostic(node)) found.push(node.text);
    } else if (ts.isTemplateExpression(node)) {
      const fixed = node.getText().replace(/\$\{[^}]*\}/g, ' ');
      if ((drawn(node) ? words : PHRASE).test(fixed) && !diagnostic(node)) found.push(node.getText());
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.map((text) => `${path.relative(SRC, file)}: ${text}`);
}

test('no screen, widget or service draws an English text outside the tables', () => {
  const files = [...sourceFiles(SRC)];
  expect(files.flatMap(literalsIn)).toEqual([]);
});
