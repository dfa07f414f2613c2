import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Every answer that is no page of the app: nothing in it may run or load, and no other site
 * may frame it.
 */
export const LOCKED_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** The listeners' own addresses, filled in as each starts listening. */
export interface StoreOrigins {
  api?: string;
  profile?: string;
  web?: string;
}

/** Where a web export records what it was built with (scripts/finish_web_export.js). */
const STAMP = '.export-stamp.json';

/** The origin of an address, or undefined when it is none. */
function originOf(url: string | undefined): string | undefined {
  if (url === undefined || url === '') return undefined;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The origins of the image hosts setting; a value that is no http(s) address is refused. */
export function imageHostOrigins(hosts: readonly string[]): string[] {
  return hosts.map((host) => {
    const origin = originOf(host);
    if (origin === undefined || !/^https?:/.test(origin))
      throw new Error(`imageHosts: "${host}" is not an http or https address`);
    return origin;
  });
}

/** The EXPO_PUBLIC_* settings the build in `webDir` was made with; empty when unrecorded. */
function buildSettings(webDir: string): Record<string, string | undefined> {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(webDir, STAMP), 'utf8')) as {
      env?: unknown;
    };
    if (typeof stamp.env === 'object' && stamp.env !== null)
      return stamp.env as Record<string, string | undefined>;
  } catch {
    // No stamp: a bare export, which talks to the addresses it defaults to.
  }
  return {};
}

/** The sources of the inline scripts of a page (those without "src"), in order. */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  const tag = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
  for (let match = tag.exec(html); match !== null; match = tag.exec(html)) {
    if (!/\bsrc\s*=/i.test(match[1] ?? '')) scripts.push(match[2] ?? '');
  }
  return scripts;
}

function hashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/**
 * The Content-Security-Policy of the app's pages: scripts from the site and the page's own
 * inline ones by their hash (the version request that the export puts in), connections and
 * images only to the store's bases as the build was made for them (and the page's own object
 * addresses) (the listeners' own addresses
 * for a base it does not record), images also from the configured image hosts, and no framing.
 * Made once per page and build, as they are on disk.
 */
export class ContentPolicy {
  private readonly cache = new Map<string, string>();

  constructor(
    private readonly webDir: string,
    private readonly own: StoreOrigins,
    private readonly imageHosts: readonly string[],
  ) {}

  async forPage(file: { absolute: string; stat: fs.Stats }): Promise<string> {
    const key = `${file.absolute}:${file.stat.mtimeMs}:${file.stat.size}`;
    const known = this.cache.get(key);
    if (known !== undefined) return known;
    const html = await fs.promises.readFile(file.absolute, 'utf8');
    const policy = this.policyOf(html);
    // One page per build is kept: an older build's entry is of no use.
    for (const old of this.cache.keys())
      if (old.startsWith(`${file.absolute}:`)) this.cache.delete(old);
    this.cache.set(key, policy);
    return policy;
  }

  private policyOf(html: string): string {
    const env = buildSettings(this.webDir);
    const api = originOf(env.EXPO_PUBLIC_API_BASE_URL) ?? originOf(this.own.api);
    const bases = [
      api,
      originOf(env.EXPO_PUBLIC_PROFILE_BASE_URL) ?? originOf(this.own.profile),
      originOf(env.EXPO_PUBLIC_WEB_BASE_URL) ?? originOf(this.own.web),
    ];
    const version = originOf(env.EXPO_PUBLIC_VERSION_URL) ?? api;
    const list = (...sources: (string | undefined)[]) =>
      [...new Set(sources.filter((s): s is string => s !== undefined))].join(' ');
    return [
      "default-src 'self'",
      `script-src ${list("'self'", ...inlineScripts(html).map(hashSource))}`,
      // blob: the app reads back files it picked itself (a receipt) as object addresses.
      `connect-src ${list("'self'", 'blob:', ...bases, version)}`,
      `img-src ${list("'self'", 'blob:', ...bases, ...this.imageHosts)}`,
      // React Native Web writes its styles into style elements as it draws.
      "style-src 'self' 'unsafe-inline'",
      "font-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join('; ');
  }
}
