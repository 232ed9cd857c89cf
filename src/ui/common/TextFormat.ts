// Money and words as the screens show them.

/**
 * "$" and two decimals. Rounds the exact double to the nearest hundredth with ties away from
 * zero: 0.125 is exactly representable and gives $0.13, while 1.005 is stored just below and
 * gives $1.00. A negative amount keeps its sign, even when it rounds to zero ("$-0.00").
 */
export function to_currency(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '$0.00';
  return '$' + (value < 0 ? '-' : '') + round_hundredths(Math.abs(value));
}

// Decides the rounding from the double's exact decimal expansion, so no multiplication by 100
// can nudge a value across a tie.
function round_hundredths(magnitude: number): string {
  const exact = exact_decimal(magnitude);
  const [whole, fraction = ''] = exact.split('.');
  const digits = (fraction + '000').slice(0, 3);
  let cents = BigInt(whole) * 100n + BigInt(digits.slice(0, 2));
  const rest = fraction.slice(2);
  if (rest !== '' && rest[0] >= '5') cents += 1n; // at or past the half: a tie goes away from zero
  const text = cents.toString().padStart(3, '0');
  return `${text.slice(0, -2)}.${text.slice(-2)}`;
}

// Every finite double is a finite binary fraction, hence a finite decimal; toFixed gives up to
// 100 digits, enough for any amount of money. From 2^53 on every double is a whole number.
function exact_decimal(magnitude: number): string {
  if (magnitude >= 2 ** 53) return BigInt(magnitude).toString();
  return magnitude.toFixed(100).replace(/0+$/, '').replace(/\.$/, '');
}

export function capitalize(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.charAt(0).toUpperCase() + value.slice(1).toLowerCase();
}
