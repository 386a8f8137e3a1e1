/**
 * The accessible name of a button repeated on every row of a list: its shown
 * label first (so that speaking the label still finds it), then whom or what
 * the row is about, so that each row's button is told apart from the others'.
 */
export function rowButtonName(label: string, ...subjects: readonly string[]): string {
  const about = subjects.map((s) => s.trim()).filter((s) => s !== '');
  return about.length === 0 ? label : `${label}: ${about.join(', ')}`;
}
