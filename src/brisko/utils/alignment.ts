/** Main-axis alignments by index, as flex-box values. */
export const BKMainAxisAlignment = [
  'flex-start',
  'center',
  'flex-end',
  'space-around',
  'space-evenly',
  'space-between',
] as const;

/** Cross-axis alignments by index, as flex-box values. */
export const BKCrossAxisAlignment = ['flex-start', 'center', 'flex-end', 'stretch', 'baseline'] as const;
