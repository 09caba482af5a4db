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
import { amountTimes, moneyText } from './money';
import { percentEncode } from './uri';

export type OrderLine = JsonValue;

/** The order's lines in their order; none when "items" is not a list. */
export function orderLines(order: OrderRecord): JsonArray {
  const items = member(order, 'items');
  return isJsonArray(items) ? items : [];
}

/** The "en" text of a decoded label, or the placeholder when it has none. */
function english(label: JsonValue): string {
  const en = member(label, 'en');
  return en === null ? PLACEHOLDER : textForm(en);
}

export interface ProductNames {
  en: string;
  /** Empty when the product has no Arabic name. */
  ar: string;
}

export function productNames(line: OrderLine): ProductNames {
  const names = decodeNested(path(line, 'item', 'name'));
  const ar = member(names, 'ar');
  return { en: english(names), ar: ar === null ? '' : textForm(ar) };
}

/** The unit price as money ("SAR 7.50"). */
export function unitPriceText(order: OrderRecord, line: OrderLine): string {
  return moneyText(member(line, 'price'), currencyText(order));
}

export function lineQuantity(line: OrderLine): string {
  return textForm(member(line, 'quantity'));
}

/** Quantity × price as money (2 × 7.5 is "SAR 15.00"); the placeholder when either is no number. */
export function lineAmount(order: OrderRecord, line: OrderLine): string {
  const amount = amountTimes(member(line, 'quantity'), member(line, 'price'));
  return amount === null ? PLACEHOLDER : moneyText(amount, currencyText(order));
}

/** "×", the quantity, two blanks and the line amount. */
export function lineAmountText(order: OrderRecord, line: OrderLine): string {
  return `×${lineQuantity(line)}  ${lineAmount(order, line)}`;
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

function optionLabel(options: JsonValue, position: number): string {
  const option = isJsonArray(options) ? options[position] : undefined;
  return option === undefined ? PLACEHOLDER : english(member(option, 'value'));
}

/**
 * The lines of a line's extras, in the order of the text: a Radio field as "Size: Large",
 * a Checkbox field as "Sauces: Ketchup, Garlic," (the label alone when nothing is chosen).
 * Fields of other types add nothing; an extra that does not decode as a list gives one
 * placeholder line, and a chosen position without an option shows the placeholder in its place.
 */
export function extraFieldLines(extraText: string): string[] {
  const fields = decodeNested(extraText);
  if (!isJsonArray(fields)) return [PLACEHOLDER];
  const lines: string[] = [];
  for (const field of fields) {
    const type = member(field, 'type');
    const label = english(member(field, 'fieldText'));
    const options = member(field, 'options');
    const answer = member(field, 'answer');
    if (type === 'Radio') {
      const position = textForm(answer);
      const chosen = DECIMAL.test(position) ? optionLabel(options, Number(position)) : PLACEHOLDER;
      lines.push(`${label}: ${chosen}`);
    } else if (type === 'Checkbox') {
      let line = `${label}:`;
      if (isJsonArray(answer)) {
        answer.forEach((ticked, position) => {
          if (ticked === true) line += ` ${optionLabel(options, position)},`;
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
