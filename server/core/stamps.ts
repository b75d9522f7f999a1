// Change stamps as exact integers. The app sends its marker as decimal text (or, from some
// places, a JSON number); above 2^53 a JS number would round it, and a rounded marker would
// send one record again or skip one for good.

/** A marker as an exact integer; an empty or missing marker is 0. */
export function stampOf(value: unknown): bigint {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : 0n;
  return typeof value === 'string' && /^[0-9]{1,20}$/.test(value) ? BigInt(value) : 0n;
}
