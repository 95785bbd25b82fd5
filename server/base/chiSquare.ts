/**
 * Pearson's chi-square test of observed counts against expected shares, for
 * the dealer's fairness checks. Bins expecting fewer than 5 are merged into
 * their neighbour first, as the test's approximation asks.
 */

/** The chance of a chi-square of `df` degrees reaching `x` or more: Q(df/2, x/2). */
export function chiSquareP(x: number, df: number): number {
  if (x <= 0) return 1;
  const a = df / 2;
  const z = x / 2;
  const front = Math.exp(-z + a * Math.log(z) - logGamma(a));
  if (z < a + 1) {
    // series of the lower part P, for small z
    let term = 1 / a;
    let sum = term;
    for (let n = 1; n < 500 && Math.abs(term) > sum * 1e-15; n++) sum += term *= z / (a + n);
    return Math.max(0, 1 - front * sum);
  }
  // Lentz's continued fraction of the upper part Q
  let b = z + 1 - a;
  let c = 1e300;
  let d = 1 / b;
  let h = d;
  for (let n = 1; n < 500; n++) {
    const an = -n * (n - a);
    b += 2;
    d = 1 / (an * d + b || 1e-300);
    c = b + an / c || 1e-300;
    const step = d * c;
    h *= step;
    if (Math.abs(step - 1) < 1e-15) break;
  }
  return front * h;
}

/** ln Γ(a) for a > 0 (Lanczos, g = 7). */
function logGamma(a: number): number {
  const g = [
    0.99999999999980993, 676.5203681218851, -1259.1392167224028, 771.32342877765313, -176.61502916214059,
    12.507343278686905, -0.13857109526572012, 9.9843695780195716e-6, 1.5056327351493116e-7,
  ];
  if (a < 0.5) return Math.log(Math.PI / Math.sin(Math.PI * a)) - logGamma(1 - a);
  const x = a - 1;
  let sum = g[0];
  for (let i = 1; i < 9; i++) sum += g[i] / (x + i);
  const t = x + 7.5;
  return 0.5 * Math.log(2 * Math.PI) + (x + 0.5) * Math.log(t) - t + Math.log(sum);
}

/** The p-value of `observed` counts against `shares` (summing to 1), small bins merged. */
export function chiSquareTest(
  observed: readonly number[],
  shares: readonly number[],
): { p: number; df: number } {
  const total = observed.reduce((s, o) => s + o, 0);
  const bins: { o: number; e: number }[] = [];
  let open = { o: 0, e: 0 };
  observed.forEach((o, i) => {
    open = { o: open.o + o, e: open.e + shares[i] * total };
    if (open.e >= 5) {
      bins.push(open);
      open = { o: 0, e: 0 };
    }
  });
  const last = bins[bins.length - 1];
  if (open.e > 0 && last) Object.assign(last, { o: last.o + open.o, e: last.e + open.e });
  const x = bins.reduce((s, b) => s + (b.o - b.e) ** 2 / b.e, 0);
  const df = bins.length - 1;
  return { p: chiSquareP(x, df), df };
}
