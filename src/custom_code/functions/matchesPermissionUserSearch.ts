import { normalize } from './adminUserFold.js';

/**
 * Whether a user's name and e-mail together hold every word of the query, in
 * any order, ignoring case and accents. A blank query matches everybody.
 */
export function matchesPermissionUserSearch(name: string, email: string, query: string): boolean {
  const tokens = normalize(query)
    .trim()
    .split(/\s+/)
    .filter((t) => t !== '');
  if (tokens.length === 0) return true;
  const haystack = normalize(`${name} ${email}`);
  return tokens.every((t) => haystack.includes(t));
}
