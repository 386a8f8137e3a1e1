// The drop-down's rules as plain functions, so they hold whatever draws them.

/** The label of every option: its entry in `labels` when there is one, else its text form. */
export function optionLabelMap<T>(options: readonly T[], labels?: readonly string[]): Map<T, string> {
  const map = new Map<T, string>();
  options.forEach((option, i) => {
    // A repeated option ends up with the label of its last position.
    const label = labels !== undefined && i < labels.length ? labels[i] : undefined;
    map.set(option, label ?? String(option));
  });
  return map;
}

/** The single choice: the controller's value, or the first chosen element; none unless it is an option. */
export function currentChoice<T>(options: readonly T[], value: T | null | undefined): T | null {
  if (value === null || value === undefined) return null;
  return options.includes(value) ? value : null;
}

export function firstChosen<T>(chosen: readonly T[] | null | undefined): T | null {
  return chosen && chosen.length > 0 ? (chosen[0] ?? null) : null;
}

/** The chosen options in the order of `options`. */
export function currentChoices<T>(options: readonly T[], chosen: readonly T[] | null | undefined): T[] {
  if (!chosen) return [];
  return options.filter((o) => chosen.includes(o));
}

/** Adds the option to the chosen list, or takes it out when it was in it; the list is changed in place. */
export function toggleChoice<T>(chosen: T[], option: T): T[] {
  const at = chosen.indexOf(option);
  if (at >= 0) chosen.splice(at, 1);
  else chosen.push(option);
  return chosen;
}

/** Whether a label stays in the menu for the typed search text, ignoring case. */
export function matchesSearch(label: string, typed: string): boolean {
  return label.toLowerCase().includes(typed.toLowerCase());
}
