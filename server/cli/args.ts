/*
 * Turns the words of a command line into a typed Command and touches no stored data. parseCommand
 * picks a branch by the first words and passes the rest to split, which sorts them into
 * positionals and options and refuses option names that the branch does not allow. The fixed-size
 * forms then go through exactly, which checks the number of positionals. Whether a group or an
 * account exists is not checked here.
 */
import { CliError } from './errors.js';

// The command line, parsed into one of the commands below; anything else is a
// one-line refusal.

export type Command =
  | { kind: 'group-add'; id: string; name: string; order?: number }
  | { kind: 'user-add'; email: string; password: string; name?: string }
  | {
      kind: 'user-set';
      email: string;
      role?: string;
      /**
       * For this and the three lists below, a missing field leaves the stored list alone, while an
       * empty array clears it.
       */
      groups?: string[];
      read?: string[];
      write?: string[];
      coach?: string[];
      /** The administrator knows the account is a stand-in's and grants it anyway. */
      confirmStandIn?: boolean;
    }
  | { kind: 'notify'; email: string; initialPageName: string; parameterData?: string }
  | { kind: 'list-groups' }
  | { kind: 'list-users' };

export const USAGE = `Usage:
  npm run club -- group add <id> <name> [--order <n>]
  npm run club -- user add <email> <password> [--name <full name>]
  npm run club -- user set <email> [--role <role>] [--groups <ids>] [--read <ids>] [--write <ids>] [--coach <ids>] [--confirm-standin]
  npm run club -- notify <email> <initialPageName> [<parameterData JSON>]
  npm run club -- list groups
  npm run club -- list users
Group id lists are comma-separated; an empty text ("") clears the list.`;

interface Split {
  positional: string[];
  options: Map<string, string>;
}

/** Options that take no value; present means "yes". */
const FLAGS: ReadonlySet<string> = new Set(['confirm-standin']);

/**
 * Walks the words once, so options may stand before, between or after the positionals: "u11
 * --order 2 U11" gives the positionals u11 and U11 and the option order = "2".
 */
function split(args: readonly string[], allowed: readonly string[]): Split {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const a = args[i] ?? '';
    if (a.startsWith('--')) {
      const name = a.slice(2);
      if (!allowed.includes(name)) throw new CliError(`Unknown option ${a}`);
      if (FLAGS.has(name)) {
        if (options.has(name)) throw new CliError(`${a} given twice`);
        options.set(name, 'yes');
        continue;
      }
      const value = args[i + 1];
      // Only a missing word is refused. An empty one passes, because --groups "" is how a list is
      // cleared.
      if (value === undefined) throw new CliError(`${a} needs a value`);
      if (options.has(name)) throw new CliError(`${a} given twice`);
      options.set(name, value);
      // Steps over the value, which would otherwise be read again as a positional.
      i++;
    } else {
      positional.push(a);
    }
  }
  return { positional, options };
}

function exactly(s: Split, count: number, what: string): string[] {
  // Once the count is right, the = '' defaults in the callers' destructuring are never used.
  if (s.positional.length !== count) throw new CliError(`Expected ${what}`);
  return s.positional;
}

/**
 * " u11, ,u12" gives u11 and u12, and an empty text gives an empty list. Duplicates stay in.
 */
export function idList(value: string): string[] {
  return value
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '');
}

export function parseCommand(argv: readonly string[]): Command {
  const [noun, verb, ...rest] = argv;
  const key = `${noun ?? ''} ${verb ?? ''}`;
  if (noun === 'group' && verb === 'add') {
    const s = split(rest, ['order']);
    const [id = '', name = ''] = exactly(s, 2, 'group add <id> <name> [--order <n>]');
    const orderText = s.options.get('order');
    let order: number | undefined;
    if (orderText !== undefined) {
      order = Number(orderText);
      // Number('') and Number('  ') are 0, so a blank text needs its own test. "first" becomes NaN
      // and "Infinity" is not finite, so both are refused; "2.5" passes.
      if (orderText.trim() === '' || !Number.isFinite(order)) throw new CliError(`--order must be a number, not "${orderText}"`);
    }
    return order === undefined ? { kind: 'group-add', id, name } : { kind: 'group-add', id, name, order };
  }
  if (noun === 'user' && verb === 'add') {
    const s = split(rest, ['name']);
    const [email = '', password = ''] = exactly(s, 2, 'user add <email> <password> [--name <full name>]');
    const name = s.options.get('name');
    return name === undefined ? { kind: 'user-add', email, password } : { kind: 'user-add', email, password, name };
  }
  if (noun === 'user' && verb === 'set') {
    const s = split(rest, ['role', 'groups', 'read', 'write', 'coach', 'confirm-standin']);
    const [email = ''] = exactly(s, 1, 'user set <email> [--role <role>] [--groups <ids>] [--read <ids>] [--write <ids>] [--coach <ids>] [--confirm-standin]');
    // delete tells whether the flag was there and also takes it out, so that the size test below
    // counts real changes only: --confirm-standin alone is still "nothing to change".
    const confirmStandIn = s.options.delete('confirm-standin');
    if (s.options.size === 0) throw new CliError('user set: nothing to change');
    const cmd: Command = { kind: 'user-set', email };
    if (confirmStandIn) cmd.confirmStandIn = true;
    const role = s.options.get('role');
    if (role !== undefined) cmd.role = role;
    for (const name of ['groups', 'read', 'write', 'coach'] as const) {
      const v = s.options.get(name);
      if (v !== undefined) cmd[name] = idList(v);
    }
    return cmd;
  }
  if (noun === 'notify') {
    // This command has no verb, so its arguments begin at the second word; rest would already have
    // lost the address.
    const s = split(argv.slice(1), []);
    if (s.positional.length < 2 || s.positional.length > 3) throw new CliError('Expected notify <email> <initialPageName> [<parameterData JSON>]');
    const [email = '', initialPageName = '', parameterData] = s.positional;
    if (initialPageName.trim() === '') throw new CliError('The page name must not be empty');
    if (parameterData === undefined) return { kind: 'notify', email, initialPageName };
    // Parsing is only a check, and the text itself is passed on. The inner throw lands in the same
    // catch as a syntax error, so "[1]" and "{oops" get the same message.
    try {
      const parsed: unknown = JSON.parse(parameterData);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
    } catch {
      throw new CliError('parameterData must be a JSON object, e.g. {"messageId":"abc"}');
    }
    return { kind: 'notify', email, initialPageName, parameterData };
  }
  // An extra word, as in "list groups u11", falls through to the unknown command below.
  if (key === 'list groups' && rest.length === 0) return { kind: 'list-groups' };
  if (key === 'list users' && rest.length === 0) return { kind: 'list-users' };
  throw new CliError(argv.length === 0 ? 'No command given (try "list groups")' : `Unknown command "${argv.join(' ')}"`);
}
