/**
 * Sorts a copy and interpolates between neighbours, so 1, 2, 3, 4 has the median 2.5; an empty
 * list gives NaN.
 */
export function median(xs) {
  return quantile(xs, 0.5);
}

/** Linear interpolation between the closest ranks. */
export function quantile(xs, q) {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return s[lo] + (s[hi] - s[lo]) * (pos - lo);
}

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
