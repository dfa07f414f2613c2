/**
 * Every journey's console and page errors, checked when the journey ends: no console line may
 * carry a secret that the journey handled, and no page may throw or leave a promise rejection
 * unhandled. The secrets are gathered from what the browser sent and received (passwords and
 * player passwords in request bodies, the bearer token, tokens and activation codes in answers),
 * from password fields as they are typed in, and from `secret()` for anything else a journey
 * knows. The page's content policy must refuse nothing, in the console or as a violation event.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Request, Response } from '@playwright/test';

import { DEMO_PASSWORD } from './app';

export type SecretKind = 'session token' | 'password' | 'player password' | 'activation code';

export interface ConsoleWatch {
  /** Every console line of every page of the journey, in order. */
  readonly lines: readonly string[];
  /** Uncaught errors and unhandled rejections of every page. */
  readonly errors: readonly string[];
  /** Adds a value that no console line may carry. */
  secret(value: string | null | undefined, kind?: SecretKind): void;
}

// Shorter values would be found by chance in ordinary lines (a time, a count): a real token,
// code or accepted password is longer.
const MIN_SECRET_LENGTH = 5;

/** The kind of secret a JSON member holds, by its name; undefined for an ordinary member. */
function kindOfMember(name: string): SecretKind | undefined {
  const key = name.toLowerCase();
  if (key === 'player_password' || key === 'playerpassword') return 'player password';
  if (key.includes('password')) return 'password';
  if (key === 'token' || key === 'access_token') return 'session token';
  if (key === 'license_key' || key === 'activation_code') return 'activation code';
  return undefined;
}

function secretsOfJson(
  value: unknown,
  found: (text: string, kind: SecretKind) => void,
  depth = 0,
): void {
  if (depth > 20 || value === null || typeof value !== 'object') return;
  for (const [name, member] of Object.entries(value as Record<string, unknown>)) {
    const kind = kindOfMember(name);
    if (kind !== undefined && typeof member === 'string') found(member, kind);
    else secretsOfJson(member, found, depth + 1);
  }
}

function parseJson(text: string | null): unknown {
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The line with every secret in it blanked, so that a failure report does not spread them. */
function blanked(line: string, secrets: Map<string, SecretKind>): string {
  let out = line;
  for (const [value, kind] of secrets) out = out.split(value).join(`<${kind}>`);
  return out.length > 300 ? `${out.slice(0, 300)}…` : out;
}

/**
 * Starts watching every page of `context` (those open now and those opened later). `check()`
 * throws, listing what it found, when a console line carries a secret or a page failed.
 */
export async function watchContext(
  context: BrowserContext,
): Promise<{ watch: ConsoleWatch; check: () => Promise<void> }> {
  const lines: string[] = [];
  const errors: string[] = [];
  const secrets = new Map<string, SecretKind>();
  const reads: Promise<void>[] = [];

  const secret = (value: string | null | undefined, kind: SecretKind = 'password') => {
    if (typeof value !== 'string') return;
    const text = value.trim();
    if (text.length < MIN_SECRET_LENGTH || secrets.has(text)) return;
    secrets.set(text, kind);
  };
  secret(DEMO_PASSWORD, 'password');

  context.on('console', (message) => lines.push(message.text()));
  context.on('weberror', (error) => errors.push(`page error: ${error.error().message}`));

  context.on('request', (request: Request) => {
    const bearer = /^Bearer\s+(.+)$/i.exec(request.headers().authorization ?? '');
    if (bearer) secret(bearer[1], 'session token');
    secretsOfJson(parseJson(request.postData()), secret);
  });
  context.on('response', (response: Response) => {
    const type = response.headers()['content-type'] ?? '';
    if (!type.includes('json')) return;
    reads.push(
      response.text().then(
        (text) => secretsOfJson(parseJson(text), secret),
        () => undefined, // a page that went away took its body with it
      ),
    );
  });

  // A rejection that nothing handles is no error of the page to every browser: report it
  // ourselves. Password fields report what was typed in them, sent or not.
  await context.exposeBinding('__journeyReport', (_source, what: unknown, text: unknown) => {
    if (typeof text !== 'string') return;
    if (what === 'rejection') errors.push(`unhandled rejection: ${text}`);
    else if (what === 'policy') errors.push(`content policy violation: ${text}`);
    else if (what === 'typed') secret(text, 'password');
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __journeyReport: (w: string, t: string) => void })
      .__journeyReport;
    // Whatever the page's content policy refused: the app must run under it untouched.
    document.addEventListener('securitypolicyviolation', (event) => {
      void report('policy', `${event.effectiveDirective} refused ${event.blockedURI || 'inline'}`);
    });
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      const text = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
      void report('rejection', text);
    });
    document.addEventListener(
      'input',
      (event) => {
        const target = event.target;
        if (target instanceof HTMLInputElement && target.type === 'password') {
          void report('typed', target.value);
        }
      },
      true,
    );
  });

  const check = async () => {
    await Promise.all(reads);
    const problems = [...errors];
    lines.forEach((line, i) => {
      if (/Content Security Policy/i.test(line))
        problems.push(
          `console line ${i + 1} reports a content policy violation: ${blanked(line, secrets)}`,
        );
      const kinds = new Set<SecretKind>();
      for (const [value, kind] of secrets) if (line.includes(value)) kinds.add(kind);
      if (kinds.size > 0) {
        problems.push(
          `console line ${i + 1} carries a ${[...kinds].join(' and a ')}: ${blanked(line, secrets)}`,
        );
      }
    });
    if (problems.length > 0) {
      throw new Error(`The journey's console check failed:\n  ${problems.join('\n  ')}`);
    }
  };

  return { watch: { lines, errors, secret }, check };
}

/**
 * The names of the journey files under `dir` that do not take `test` from the journeys'
 * fixtures, and so would run without the console check.
 */
export function specsWithoutTheCheck(dir: string): string[] {
  const offenders: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'artifacts' && entry.name !== 'node_modules') walk(file);
      } else if (entry.name.endsWith('.spec.ts')) {
        const source = readFileSync(file, 'utf8');
        const own = /import\s*\{[^}]*\btest\b[^}]*\}\s*from\s*['"]@playwright\/test['"]/;
        const shared =
          /import\s*\{[^}]*\btest\b[^}]*\}\s*from\s*['"](\.\.?\/)+(support\/)?fixtures['"]/;
        if (own.test(source) || !shared.test(source)) offenders.push(path.relative(dir, file));
      }
    }
  };
  walk(dir);
  return offenders;
}
