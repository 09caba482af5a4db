// Amounts as staff read them: the currency, a blank and the amount with two decimals,
// worked out on the decimal digits the service sent, so that 1.005 rounds to 1.01 and a
// line of 3 × 0.145 comes to 0.44, not to what a binary fraction makes of them.
import { JsonNumber, type JsonValue } from './json';
import { PLACEHOLDER } from './placeholder';

/** A decimal number: `units` × 10^-`scale`, `scale` at least 0. */
interface Decimal {
  units: bigint;
  scale: number;
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
// Beyond this an amount is no money anyone is owed; it is not worth a BigInt of that size.
const MAX_EXPONENT = 60;

function decimalOf(text: string): Decimal | null {
  const match = DECIMAL_TEXT.exec(text.trim());
  if (match === null) return null;
  const [, sign, whole = '', fraction = '', exponentText] = match;
  if (whole === '' && fraction === '') return null;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  if (Math.abs(exponent) > MAX_EXPONENT) return null;
  let units = BigInt(`${whole}${fraction}` || '0');
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

/** A JSON number, or a text holding a decimal number, as a decimal; null for anything else. */
function amountOf(value: JsonValue): Decimal | null {
  if (value instanceof JsonNumber) return decimalOf(value.text);
  if (typeof value === 'string') return decimalOf(value);
  return null;
}

/** The amount rounded half away from zero to two decimals, as text: "191.50", "-0.05". */
function twoDecimals({ units, scale }: Decimal): string {
  let cents: bigint;
  if (scale <= 2) {
    cents = units * 10n ** BigInt(2 - scale);
  } else {
    const divisor = 10n ** BigInt(scale - 2);
    const magnitude = units < 0n ? -units : units;
    const rounded = (magnitude + divisor / 2n) / divisor;
    cents = units < 0n ? -rounded : rounded;
  }
  const negative = cents < 0n;
  const digits = (negative ? -cents : cents).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * An amount as it is shown everywhere: the currency text, a blank and the amount with two
 * decimals ("SAR 10.00"); the amount alone when there is no currency text. A number, or a
 * text holding one, is an amount; any other text shows as sent, and a missing value, a
 * boolean, a list or an object shows the placeholder.
 */
export function moneyText(amount: JsonValue | undefined, currency: string): string {
  const value = amount ?? null;
  const decimal = amountOf(value);
  if (decimal === null) return typeof value === 'string' && value.trim() !== '' ? value : PLACEHOLDER;
  const unit = currency.trim();
  return unit === '' ? twoDecimals(decimal) : `${unit} ${twoDecimals(decimal)}`;
}

/**
 * `quantity` × `price` worked out exactly on their digits, as a JSON number for moneyText;
 * null when either is no JSON number.
 */
export function amountTimes(quantity: JsonValue | undefined, price: JsonValue | undefined): JsonNumber | null {
  if (!(quantity instanceof JsonNumber) || !(price instanceof JsonNumber)) return null;
  const a = decimalOf(quantity.text);
  const b = decimalOf(price.text);
  if (a === null || b === null) return null;
  const units = a.units * b.units;
  const scale = a.scale + b.scale;
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = scale === 0 ? '' : `.${digits.slice(digits.length - scale)}`;
  return new JsonNumber(`${negative ? '-' : ''}${whole}${fraction}`);
}
