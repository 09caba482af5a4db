/* eslint-disable @typescript-eslint/no-require-imports -- each language's tables are found by file name */
import { RuleTester, type Rule } from 'eslint';
import * as fs from 'fs';
import * as path from 'path';

// The two languages' tables must hold the same texts, and no view may draw a text of its own.

const TEXTS = __dirname;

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

// No view draws English of its own: the lint rule that says so (eslint/english_text.js, run over
// src/ by `eslint .`) catches these and lets these pass.
const rule = require('../../eslint/english_text') as Rule.RuleModule;
const tester = new RuleTester({
  languageOptions: { parser: require('@typescript-eslint/parser'), parserOptions: { ecmaFeatures: { jsx: true } } },
});

tester.run('english-text', rule, {
  valid: [
    'const view = <Text>{words.title}</Text>;',
    "const view = <Text style={styles.name} numberOfLines={1}>{record.name}</Text>;",
    "const view = <Text>{count} ·</Text>;",
    // A single word that is only a key, a kind or a style value is no text.
    "const KIND = 'Radio'; if (field.type === KIND) lines.push(label);",
    "const FALLBACK = 'Refresh'; const key = map[text || FALLBACK];",
    "const view = <View testID={ok ? 'done' : 'waiting'} />;",
    "type Kind = 'Pick up' | 'Dine in';",
    // Developers' words: console lines, errors, style sheets, markup.
    "console.log('Message clicked!');",
    "throw new Error('No chromium on the PATH');",
    "this.fail('unexpected end');",
    "const css = `.rule { border-top: 1px dashed #000; }`;",
    "const span = (cls, text) => `<span class=\"${cls}\">${text}</span>`;",
  ],
  invalid: [
    ['a word in JSX', 'const view = <Text>Refresh</Text>;'],
    ['a word through a conditional', "const view = <Text>{busy ? 'Loading' : words.ready}</Text>;"],
    ['a word in a text prop', '<Button accessibilityLabel="Close" />;'],
    ['a word in a text member', "say({ text: 'Saved' });"],
    ['a word in a template drawn', 'const view = <Text>{`Order ${n}`}</Text>;'],
    ['a word in a constant that is drawn', "const FALLBACK = 'Refresh'; const view = <Text>{text || FALLBACK}</Text>;"],
    ['a constant drawn as a prop', "const NAME = 'Back'; const view = <Pressable aria-label={NAME} />;"],
    ['a phrase anywhere, also in a model', "export function greeting(name) { return 'Hello there, ' + name; }"],
    ['a phrase in a template anywhere', 'const chat = `Hello ${name}, about your order`;'],
  ].map(([_case, code]) => ({ code: code!, errors: [{ messageId: 'english' }] })),
});
