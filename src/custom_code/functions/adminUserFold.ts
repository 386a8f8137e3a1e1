// How the administrators' user lists compare texts: case and the nine Hungarian
// accents are folded away, so "Ádám" sorts and searches like "adam".

const ACCENTS: readonly (readonly [string, string])[] = [
  ['á', 'a'],
  ['é', 'e'],
  ['í', 'i'],
  ['ó', 'o'],
  ['ö', 'o'],
  ['ő', 'o'],
  ['ú', 'u'],
  ['ü', 'u'],
  ['ű', 'u'],
];

/** Lower case with the nine accents replaced; nothing else changes, blanks stay. */
export function normalize(text: string): string {
  let folded = text.toLowerCase();
  for (const [from, to] of ACCENTS) folded = folded.replaceAll(from, to);
  return folded;
}

/** The trimmed text, folded. */
export function normalized(text: string): string {
  return normalize(text.trim());
}
