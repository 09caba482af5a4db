// What a line card reads from an order line. Lines, products and their nested JSON come
// from the service as they are; anything unreadable gives a placeholder, never an error.
import { currencyText, PLACEHOLDER, type OrderRecord } from './order';
import {
  decodeNested,
  isJsonArray,
  isJsonObject,
  member,
  path,
  textForm,
  type JsonArray,
  type JsonValue,
} from './json';
import type { Language } from './language';
import { amountTimes, moneyText } from './money';
import { serviceText } from './service_text';
import { percentEncode } from './uri';

export type OrderLine = JsonValue;

/** The order's lines in their order; none when "items" is not a list. */
export function orderLines(order: OrderRecord): JsonArray {
  const items = member(order, 'items');
  return isJsonArray(items) ? items : [];
}

/** A decoded label in `language` (its "en" text when it has no Arabic), or the placeholder when it has none. */
function labelIn(label: JsonValue, language: Language): string {
  return serviceText(label, language) ?? PLACEHOLDER;
}

interface ProductNames {
  en: string;
  /** Empty when the product has no Arabic name. */
  ar: string;
}

export function productNames(line: OrderLine): ProductNames {
  const names = decodeNested(path(line, 'item', 'name'));
  const ar = member(names, 'ar');
  return { en: labelIn(names, 'en'), ar: ar === null ? '' : textForm(ar) };
}

/** The product's name in the language on screen, English when it has none in Arabic. */
export function productNameIn(names: ProductNames, language: Language): string {
  return language === 'ar' && names.ar !== '' ? names.ar : names.en;
}

/** The unit price as money ("SAR 7.50"), in the currency's text for the language on screen. */
export function unitPriceText(order: OrderRecord, line: OrderLine, language: Language): string {
  return moneyText(member(line, 'price'), currencyText(order, language));
}

export function lineQuantity(line: OrderLine): string {
  return textForm(member(line, 'quantity'));
}

/** Quantity × price as money (2 × 7.5 is "SAR 15.00"); the placeholder when either is no number. */
export function lineAmount(order: OrderRecord, line: OrderLine, language: Language): string {
  const amount = amountTimes(member(line, 'quantity'), member(line, 'price'));
  return amount === null ? PLACEHOLDER : moneyText(amount, currencyText(order, language));
}

/** "×", the quantity, two blanks and the line amount. */
export function lineAmountText(order: OrderRecord, line: OrderLine, language: Language): string {
  return `×${lineQuantity(line)}  ${lineAmount(order, line, language)}`;
}

/** The order's own "extra" reading "[]" hides the extras of every line. */
export function showsExtras(order: OrderRecord): boolean {
  return textForm(member(order, 'extra')) !== '[]';
}

/** The note's text, or null when the line has none. */
export function lineNote(line: OrderLine): string | null {
  const notes = textForm(member(line, 'notes'));
  return notes === 'null' ? null : notes;
}

const DECIMAL = /^\s*[+-]?\d+\s*$/;

function optionLabel(options: JsonValue, position: number, language: Language): string {
  const option = isJsonArray(options) ? options[position] : undefined;
  return option === undefined ? PLACEHOLDER : labelIn(member(option, 'value'), language);
}

/**
 * The lines of a line's extras, in the order of the text: a Radio field as "Size: Large",
 * a Checkbox field as "Sauces: Ketchup, Garlic," (the label alone when nothing is chosen).
 * Fields of other types add nothing; an extra that does not decode as a list gives one
 * placeholder line, and a chosen position without an option shows the placeholder in its place.
 * Labels and choices read in `language` where the service gives them in it.
 */
export function extraFieldLines(extraText: string, language: Language): string[] {
  const fields = decodeNested(extraText);
  if (!isJsonArray(fields)) return [PLACEHOLDER];
  const lines: string[] = [];
  for (const field of fields) {
    const type = member(field, 'type');
    const label = labelIn(member(field, 'fieldText'), language);
    const options = member(field, 'options');
    const answer = member(field, 'answer');
    if (type === 'Radio') {
      const position = textForm(answer);
      const chosen = DECIMAL.test(position) ? optionLabel(options, Number(position), language) : PLACEHOLDER;
      lines.push(`${label}: ${chosen}`);
    } else if (type === 'Checkbox') {
      let line = `${label}:`;
      if (isJsonArray(answer)) {
        answer.forEach((ticked, position) => {
          if (ticked === true) line += ` ${optionLabel(options, position, language)},`;
        });
      }
      lines.push(line);
    }
  }
  return lines;
}

/**
 * The product picture's address: the image host, "/images/items/" and the file name as
 * one path segment, so a name with "/", "?" or "#" cannot point elsewhere. Null when the
 * product has no picture, or when the name is a dot segment that no encoding keeps in place.
 */
export function productImageAddress(imageHost: string, line: OrderLine): string | null {
  const img = path(line, 'item', 'img');
  if (isJsonObject(img) || isJsonArray(img)) return null;
  const name = textForm(img);
  if (name === 'null' || name === '.' || name === '..') return null;
  return `${imageHost}/images/items/${percentEncode(name)}`;
}
