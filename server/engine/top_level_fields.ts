// Top-level members of a stored document's text, cut out without parsing the
// rest: a message's list of thousands of recipients is skipped over as text
// when only its time and groups are wanted (a field's index, the fields a
// query sends).

/** The index just past the JSON string that opens at i. */
function endOfString(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === 0x5c) j++;
    else if (c === 0x22) return j + 1;
  }
  return -1;
}

/** The index of the comma or brace that ends the JSON value opening at i, inside an object. */
function endOfValue(text: string, i: number): number {
  let depth = 0;
  for (let j = i; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === 0x22) {
      const end = endOfString(text, j);
      if (end < 0) return -1;
      j = end - 1;
    } else if (c === 0x5b || c === 0x7b) {
      depth++;
    } else if (c === 0x5d || c === 0x7d) {
      if (depth === 0) return j;
      depth--;
    } else if (c === 0x2c && depth === 0) {
      return j;
    }
  }
  return -1;
}

/**
 * The object text with only the wanted top-level members, cut from the
 * stored text (compact JSON, as the store writes it); null when the text is
 * not such an object or holds an escaped or tag-like name, which the caller
 * then encodes from the decoded fields.
 */
export function cutFields(text: string, names: ReadonlySet<string>): string | null {
  if (text.charCodeAt(0) !== 0x7b) return null;
  const parts: string[] = [];
  if (text === '{}') return '{}';
  let i = 1;
  for (;;) {
    if (text.charCodeAt(i) !== 0x22) return null;
    const keyEnd = endOfString(text, i);
    if (keyEnd < 0 || text.charCodeAt(keyEnd) !== 0x3a) return null;
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    if (key === '$m' || key === '$t') return null;
    const valueEnd = endOfValue(text, keyEnd + 1);
    if (valueEnd < 0) return null;
    if (names.has(key)) parts.push(text.slice(i, valueEnd));
    const c = text.charCodeAt(valueEnd);
    if (c === 0x7d) return valueEnd === text.length - 1 ? `{${parts.join(',')}}` : null;
    i = valueEnd + 1;
  }
}
