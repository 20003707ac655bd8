/** Shortest decimal text; whole numbers without a fraction (12.0 gives "12"). */
export function formatDouble(x: number): string {
  // BigInt keeps every digit of large whole numbers that String() would write as 1e+21.
  return Number.isInteger(x) ? BigInt(x).toString() : String(x);
}
