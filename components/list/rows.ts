/**
 * The pure parts of a virtual list's rows: their keys, their first guesses and the sizes read
 * back from the resize observer. No DOM here: the composables hand in what they read.
 */

export type KeyOf<T> = (item: T) => string | number | null | undefined;
/** a row's first guess in px: one figure for every row, or one from the row */
export type Estimate<T> = number | ((item: T) => number);

/** The row's key: the record's own, or its place (`#3`) for a record without one. */
export function rowKey<T>(list: readonly T[], keyOf: KeyOf<T>, i: number): string | number {
  const key = list[i] === undefined ? undefined : keyOf(list[i]);
  return key === '' || key === null || key === undefined ? `#${i}` : key;
}

/** The guess of the row at an index, with the estimate looked up once, not per row. */
export function rowGuess<T>(list: readonly T[], estimate: Estimate<T>): (i: number) => number {
  return typeof estimate === 'number' ? () => estimate : (i) => estimate(list[i]);
}

/**
 * The size a row is taken to have: the observer's border box, rounded; a row that reports no
 * size (its screen hidden, display: none) keeps the size it had (`kept`: its last, else its guess).
 */
export function measuredSize(observed: number | undefined, kept: () => number): number {
  return observed ? Math.round(observed) : kept();
}

/** The list's top in its scroll: where its box is in the window plus how far the scroll has gone. */
export function listTop(boxTop: number, offset: number): number {
  return Math.round(boxTop + offset);
}
