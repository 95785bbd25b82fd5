/** The cash number format and digit grouping. */

interface Band {
  from: number;
  divisor: number;
  suffix: string;
  /** Decimals when not a whole multiple; null: 2, or 0 when `decimals` is off. */
  fixed: number | null;
}

const BANDS: Band[] = [
  { from: 1e15, divisor: 1e15, suffix: "q", fixed: 3 },
  { from: 1e12, divisor: 1e12, suffix: "t", fixed: 3 },
  { from: 1e9, divisor: 1e9, suffix: "b", fixed: 3 },
  { from: 1e6, divisor: 1e6, suffix: "m", fixed: null },
  { from: 1e3, divisor: 1e3, suffix: "k", fixed: null },
];

/** The number a value reads as, or null when it does not read as one. */
function asNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string") {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * An amount as a short text: below 1000 the number itself, then k, m, b, t, q
 * (capitals with `lowerCase` off). A value that is not a number comes back unchanged.
 */
export function formatTextKMode<T>(value: T, lowerCase = true, decimals = true): string | T {
  const n = asNumber(value);
  if (n === null) return value;
  const sign = n < 0 ? "-" : "";
  const mag = Math.abs(n);
  if (mag < 1000) return sign + String(mag);
  const band = BANDS.find((b) => mag >= b.from) as Band;
  const suffix = lowerCase ? band.suffix : band.suffix.toUpperCase();
  let mantissa: string;
  if (mag % band.divisor === 0) mantissa = String(mag / band.divisor);
  else {
    const places = band.fixed ?? (decimals ? 2 : 0);
    mantissa = (mag / band.divisor)
      .toFixed(places)
      .replace(/(\.\d*?)0+$/, "$1")
      .replace(/\.$/, "");
  }
  return sign + mantissa + suffix;
}

/**
 * The value's digits grouped by three with ",". Only the whole part is
 * grouped: 1234.5678 gives 1,234.5678. A value that is not a number comes back unchanged.
 */
export function Commas<T>(value: T): string | T {
  const n = asNumber(value);
  if (n === null) return value;
  return String(n).replace(/^(-?)(\d+)/, (_m, sign: string, whole: string) => {
    return sign + whole.replace(/\B(?=(\d{3})+$)/g, ",");
  });
}
