// The order in which the game visits the keys of a table read from JSON: keys that are
// whole numbers written without sign or leading zero first, in ascending numeric order,
// then the other keys in the order in which the text wrote them.

const WHOLE_NUMBER = /^(?:0|[1-9]\d*)$/;

/** Compares two whole numbers written in decimal, of any length. */
function compareWholeNumbers(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** `keys`, given in the order the text wrote them, in the game's visiting order. */
export function inVisitingOrder(keys: readonly string[]): string[] {
  const numbers = keys.filter((key) => WHOLE_NUMBER.test(key)).sort(compareWholeNumbers);
  const others = keys.filter((key) => !WHOLE_NUMBER.test(key));
  return [...numbers, ...others];
}
