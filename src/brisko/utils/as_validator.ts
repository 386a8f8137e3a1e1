/** A model's validator, given its context, as a plain field validator; none without one. */
export function asValidator<C>(
  validator: ((context: C, value: string | null) => string | null) | null | undefined,
  context: C,
): ((value: string | null) => string | null) | null {
  if (!validator) return null;
  return (value) => validator(context, value);
}
