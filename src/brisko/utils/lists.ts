/** Each element followed by the spacer, none after the last. */
export function divide<T, S>(elements: readonly T[], spacer: S): (T | S)[] {
  const out: (T | S)[] = [];
  elements.forEach((e, i) => {
    if (i > 0) out.push(spacer);
    out.push(e);
  });
  return out;
}

export function addToStart<T>(elements: readonly T[], item: T): T[] {
  return [item, ...elements];
}

/** The (index, element) pairs of a copy of the list. */
export function enumerate<T>(elements: readonly T[]): [number, T][] {
  return [...elements].map((e, i) => [i, e]);
}
