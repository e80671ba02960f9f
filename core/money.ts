/**
 * Money in integer fen (1 yuan = 100 fen). Amounts travel as decimal text or numbers in yuan;
 * they are read digit by digit, never through floating-point arithmetic, so 0.1 + 0.2 is 0.30
 * and a 5 % fee of 33.33 is 1.67. Rounding, wherever a result has more than two decimals:
 * half away from zero ("round half up" for the positive amounts of this app).
 */

/** A decimal number held exactly: value = digits / 10^scale, with its sign. */
interface Decimal {
  negative: boolean;
  digits: bigint;
  scale: number;
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/;
/** Plain decimal text only: no exponent, no hex, no thousands separators. */
function decimalOf(text: string): Decimal | undefined {
  const m = DECIMAL_TEXT.exec(text);
  if (!m) return undefined;
  const int = m[2] ?? '';
  const frac = m[3] ?? '';
  if (!int && !frac) return undefined;
  return { negative: m[1] === '-', digits: BigInt((int || '0') + frac), scale: frac.length };
}

/** Text of a finite number without an exponent (1e-7 → "0.0000001"), up to 20 decimals. */
function numberText(n: number): string | undefined {
  if (!Number.isFinite(n)) return undefined;
  const s = String(n);
  if (!/e/i.test(s)) return s;
  // the shortest text that reads back as the same number, written out in full
  for (let p = 0; p <= 20; p++) {
    const t = n.toFixed(p);
    if (Number(t) === n) return t;
  }
  return n.toFixed(20);
}

/** Any value the server or a setting may send (number, text, null, junk) as an exact decimal. */
function decimalFrom(value: unknown): Decimal | undefined {
  if (typeof value === 'number') {
    const t = numberText(value);
    return t === undefined ? undefined : decimalOf(t);
  }
  if (typeof value === 'string') return decimalOf(value.trim());
  if (typeof value === 'bigint') return { negative: value < 0n, digits: value < 0n ? -value : value, scale: 0 };
  return undefined;
}

/** digits / 10^drop, rounded half away from zero (digits ≥ 0). */
function shiftRound(digits: bigint, drop: number): bigint {
  if (drop <= 0) return digits * 10n ** BigInt(-drop);
  const div = 10n ** BigInt(drop);
  const q = digits / div;
  return (digits % div) * 2n >= div ? q + 1n : q;
}

function toSafe(n: bigint): number | undefined {
  const v = Number(n);
  return Number.isSafeInteger(v) ? v : undefined;
}

/**
 * An amount in yuan the server sent (number or text: 12, "12.5", "200.00") as fen, rounded to
 * the nearest fen; undefined for anything that is not a finite number (null, "", "abc", NaN).
 */
export function toFen(value: unknown): number | undefined {
  const d = decimalFrom(value);
  if (!d) return undefined;
  const fen = toSafe(shiftRound(d.digits, d.scale - 2));
  if (fen === undefined) return undefined;
  return d.negative && fen !== 0 ? -fen : fen;
}

/** As toFen, with 0 for anything unreadable: what a screen shows for a missing balance. */
export function fenOr0(value: unknown): number {
  return toFen(value) ?? 0;
}

/** Fen written as yuan with two decimals: 30 → "0.30", -150 → "-1.50". */
export function formatFen(fen: number): string {
  if (!Number.isFinite(fen)) return '0.00';
  const whole = Math.round(fen);
  const abs = Math.abs(whole);
  const yuan = Math.floor(abs / 100);
  const rest = String(abs % 100).padStart(2, '0');
  return `${whole < 0 ? '-' : ''}${yuan}.${rest}`;
}

/** A server amount shown with two decimals; "0.00" when it is missing or not a number. */
export function formatYuan(value: unknown): string {
  return formatFen(fenOr0(value));
}

export type AmountError = 'empty' | 'invalid' | 'negative' | 'decimals';

export type ParsedAmount = { ok: true; fen: number } | { ok: false; error: AmountError };

/** Most yuan an amount field takes: beyond it fen would stop being exact as a JS number. */
const MAX_DIGITS = 13;

/**
 * A typed amount in yuan as fen. Accepts "10", "10.", ".5", "10.50", " 10 ";
 * refuses an empty field, anything that is not plain decimal text ("1e3", "abc", "1,000"),
 * a negative amount and more than two decimals (a fen cannot be split).
 */
export function parseAmount(text: unknown): ParsedAmount {
  const s = typeof text === 'number' ? (numberText(text) ?? 'NaN') : typeof text === 'string' ? text.trim() : '';
  if (s === '') return { ok: false, error: 'empty' };
  const m = DECIMAL_TEXT.exec(s);
  if (!m || (!m[2] && !m[3])) return { ok: false, error: 'invalid' };
  if (m[1] === '-' && /[1-9]/.test(`${m[2]}${m[3] ?? ''}`)) return { ok: false, error: 'negative' };
  const frac = m[3] ?? '';
  if (frac.length > 2 && /[1-9]/.test(frac.slice(2))) return { ok: false, error: 'decimals' };
  const int = (m[2] ?? '').replace(/^0+(?=\d)/, '');
  if (int.length > MAX_DIGITS) return { ok: false, error: 'invalid' };
  const fen = Number(int || '0') * 100 + Number(frac.slice(0, 2).padEnd(2, '0'));
  return { ok: true, fen };
}

/**
 * A rate given as a fraction ("0.05" = 5 %) that the operator set. Undefined when it is
 * missing, not a number or negative: a fee must never turn into a bonus.
 */
function rateOf(rate: unknown): Decimal | undefined {
  const d = decimalFrom(rate);
  if (!d || (d.negative && d.digits !== 0n)) return undefined;
  return d;
}

/**
 * The fee of an amount at a rate (a fraction, e.g. setting 152's "0.05"), in fen, rounded half
 * up to the fen: 3333 fen × 0.05 = 166.65 → 167. A missing or unreadable rate is no fee.
 */
export function feeFen(amountFen: number, rate: unknown): number {
  const r = rateOf(rate);
  if (!r || !Number.isFinite(amountFen) || amountFen <= 0) return 0;
  const fen = toSafe(shiftRound(BigInt(Math.round(amountFen)) * r.digits, r.scale));
  return fen ?? 0;
}

/** A fraction as a percentage, exactly: "0.05" → "5", "0.075" → "7.5", missing → "0". */
export function percentText(rate: unknown): string {
  const r = rateOf(rate);
  if (!r) return '0';
  return decimalText({ ...r, scale: r.scale - 2 });
}

/** An amount written as a plain number without trailing zeros: "112" → "112", "0.50" → "0.5", junk → "0". */
export function plainNumberText(value: unknown): string {
  const d = decimalFrom(value);
  if (!d) return '0';
  return decimalText(d);
}

/**
 * A multiple of a server amount by a factor, both exact, in fen rounded half up: the top-up
 * options' "price × ratio" (5 × "10" = 50.00). Undefined when either is unreadable.
 */
export function multiplyFen(value: unknown, factor: unknown): number | undefined {
  const a = decimalFrom(value);
  const b = decimalFrom(factor);
  if (!a || !b) return undefined;
  const fen = toSafe(shiftRound(a.digits * b.digits, a.scale + b.scale - 2));
  if (fen === undefined) return undefined;
  return a.negative !== b.negative && fen !== 0 ? -fen : fen;
}

/** Fen as the shortest yuan text: 5000 → "50", 5050 → "50.5", 1 → "0.01". */
export function yuanText(fen: number): string {
  return plainNumberText(formatFen(fen));
}

function decimalText(d: Decimal): string {
  let digits = d.digits.toString();
  let scale = d.scale;
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  digits = digits.padStart(scale + 1, '0');
  let int = digits.slice(0, digits.length - scale);
  let frac = digits.slice(digits.length - scale).replace(/0+$/, '');
  int = int.replace(/^0+(?=\d)/, '');
  if (int === '0' && !frac) return '0';
  frac = frac ? `.${frac}` : '';
  return `${d.negative ? '-' : ''}${int}${frac}`;
}
