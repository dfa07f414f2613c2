/** Command-line words: positionals, "--flag value", "--flag=value" and bare "--switch". */
export interface ParsedArgs {
  positionals: string[];
  flags: Map<string, string | true>;
}

/** Flags that never take a value, so the word after them stays a positional. */
const SWITCHES = new Set(['memory', 'force', 'unavailable', 'verbose', 'json', 'help']);

export function parseArgs(argv: readonly string[]): ParsedArgs {
  const positionals: string[] = [];
  const flags = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i += 1) {
    const word = argv[i] as string;
    // After a bare -- the rest is positional, so an activation code that itself begins with -- can
    // still be given.
    if (word === '--') {
      positionals.push(...argv.slice(i + 1));
      break;
    }
    if (!word.startsWith('--')) {
      positionals.push(word);
      continue;
    }
    const body = word.slice(2);
    const eq = body.indexOf('=');
    // Split at the first = only: --changelog=a=b gives changelog the value a=b. This form also
    // lets a value begin with --, which the spaced form takes for the next flag.
    if (eq >= 0) {
      flags.set(body.slice(0, eq), body.slice(eq + 1));
    } else if (
      SWITCHES.has(body) ||
      i + 1 >= argv.length ||
      (argv[i + 1] as string).startsWith('--')
    ) {
      flags.set(body, true);
    } else {
      flags.set(body, argv[i + 1] as string);
      i += 1;
    }
  }
  return { positionals, flags };
}

export class UsageError extends Error {}

/**
 * The flag comes first, then the environment variable, then undefined. A flag without its value
 * throws instead of falling back to the variable, and a variable set to nothing counts as unset.
 */
export function textFlag(args: ParsedArgs, name: string, env?: string): string | undefined {
  const value = args.flags.get(name);
  if (value === true) throw new UsageError(`--${name} needs a value`);
  if (value !== undefined) return value;
  const fromEnv = env === undefined ? undefined : process.env[env];
  return fromEnv === undefined || fromEnv === '' ? undefined : fromEnv;
}

export function requiredFlag(args: ParsedArgs, name: string): string {
  const value = textFlag(args, name);
  if (value === undefined) throw new UsageError(`--${name} is required`);
  return value;
}

export function numberFlag(args: ParsedArgs, name: string, env?: string): number | undefined {
  const text = textFlag(args, name, env);
  if (text === undefined) return undefined;
  const n = Number(text);
  // Number turns blank text into 0, so blank is refused by its own test; exponent forms pass, 1e3
  // giving 1000.
  if (text.trim() === '' || !Number.isFinite(n)) throw new UsageError(`--${name} must be a number`);
  return n;
}

export function portFlag(args: ParsedArgs, name: string, env: string): number | undefined {
  const n = numberFlag(args, name, env);
  if (n !== undefined && (!Number.isInteger(n) || n < 0 || n > 65535)) {
    throw new UsageError(`--${name} must be a port from 0 to 65535`);
  }
  return n;
}

/**
 * --json, --json=true and --json=1 turn a switch on; any other value, such as --json=false or
 * --json=yes, leaves it off.
 */
export function switchFlag(args: ParsedArgs, name: string): boolean {
  const value = args.flags.get(name);
  return value === true || value === 'true' || value === '1';
}
