/*
 * Decodes each JSON text once and reads it in both languages, so every row shows the English
 * choice beside the Arabic one and where Arabic falls back.
 */
import { decodeJson } from './json';
import { serviceText } from './service_text';

// Which entry of the service's texts in several languages staff read.
describe('a text of languages', () => {
  test.each([
    ['both entries', '{"en":"SAR","ar":"ر.س"}', 'SAR', 'ر.س'],
    ['no Arabic entry', '{"en":"SAR"}', 'SAR', 'SAR'],
    ['Arabic null', '{"en":"SAR","ar":null}', 'SAR', 'SAR'],
    ['Arabic blank', '{"en":"SAR","ar":"  "}', 'SAR', 'SAR'],
    ['Arabic not a text', '{"en":"SAR","ar":7}', 'SAR', 'SAR'],
    ['Arabic before English in the text', '{"ar":"الحجم","en":"Size"}', 'Size', 'الحجم'],
    ['Arabic only', '{"ar":"الحجم"}', null, 'الحجم'],
    ['English a number', '{"en":15}', '15', '15'],
    ['neither', '{"fr":"Taille"}', null, null],
    ['no object', '"Size"', null, null],
    ['null', 'null', null, null],
  ])('%s: English %j, Arabic %j', (_case, json, en, ar) => {
    // The type rule differs by language: an Arabic 7 is passed over for "SAR", while an English 15
    // is shown as "15" in both.
    const texts = decodeJson(json);
    expect(serviceText(texts, 'en')).toBe(en);
    expect(serviceText(texts, 'ar')).toBe(ar);
  });
});
