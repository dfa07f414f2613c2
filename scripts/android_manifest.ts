/**
 * Reads the permission requests of Android manifests and checks them against the allowed list,
 * approximating what the release build's manifest merger keeps: the app's own requests, plus every
 * native library's, minus those the app's manifest removes (`tools:node="remove"`).
 */

export interface AllowedPermission {
  name: string;
  /** When set, the request must be capped at this API level or lower. */
  maxSdkVersion?: number;
  why: string;
}

export interface PermissionRequest {
  name: string;
  maxSdkVersion?: number;
  /** Where the request comes from: the app, or a library's name. */
  source: string;
}

export interface ManifestSource {
  source: string;
  xml: string;
}

const ELEMENT = /<(uses-permission(?:-sdk-23)?)\b([^>]*?)\/?>/g;
const ATTRIBUTE = /([\w:.-]+)\s*=\s*("([^"]*)"|'([^']*)')/g;

function attributes(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of text.matchAll(ATTRIBUTE)) {
    found.set(match[1] ?? '', match[3] ?? match[4] ?? '');
  }
  return found;
}

function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

interface PermissionElement {
  name: string;
  maxSdkVersion?: number;
  removed: boolean;
}

function permissionElements(xml: string): PermissionElement[] {
  const elements: PermissionElement[] = [];
  for (const match of withoutComments(xml).matchAll(ELEMENT)) {
    const attrs = attributes(match[2] ?? '');
    const name = attrs.get('android:name');
    if (!name) continue;
    const max = attrs.get('android:maxSdkVersion');
    elements.push({
      name,
      maxSdkVersion: max !== undefined && /^\d+$/.test(max) ? Number(max) : undefined,
      removed: attrs.get('tools:node') === 'remove',
    });
  }
  return elements;
}

/** The permissions a manifest asks for (its removal markers are not requests). */
export function requestedPermissions(manifest: ManifestSource): PermissionRequest[] {
  return permissionElements(manifest.xml)
    .filter((e) => !e.removed)
    .map((e) => ({ name: e.name, maxSdkVersion: e.maxSdkVersion, source: manifest.source }));
}

/** The permissions a manifest strips from every library it merges. */
export function removedPermissions(xml: string): Set<string> {
  return new Set(
    permissionElements(xml)
      .filter((e) => e.removed)
      .map((e) => e.name),
  );
}

/**
 * The problems of a release build's permissions, one line each; none means it passes. `app` is
 * the app's main manifest, `libraries` the native libraries' own manifests.
 */
export function checkPermissions(
  app: ManifestSource,
  libraries: readonly ManifestSource[],
  allowed: readonly AllowedPermission[],
): string[] {
  const removed = removedPermissions(app.xml);
  const byName = new Map(allowed.map((a) => [a.name, a]));
  const requests = [
    ...requestedPermissions(app),
    ...libraries.flatMap((lib) => requestedPermissions(lib).filter((r) => !removed.has(r.name))),
  ];
  const problems: string[] = [];
  for (const request of requests) {
    const rule = byName.get(request.name);
    if (!rule) {
      problems.push(`${request.source} asks for ${request.name}, which is not on the allowed list`);
    } else if (
      rule.maxSdkVersion !== undefined &&
      (request.maxSdkVersion === undefined || request.maxSdkVersion > rule.maxSdkVersion)
    ) {
      problems.push(
        `${request.source} asks for ${request.name} up to API ${request.maxSdkVersion ?? 'any'}; ` +
          `allowed only up to ${rule.maxSdkVersion}`,
      );
    }
  }
  return problems;
}

/** The main `<application>` element's attributes. */
function applicationAttributes(xml: string): Map<string, string> {
  const match = /<application\b([^>]*)>/.exec(withoutComments(xml));
  return attributes(match?.[1] ?? '');
}

/**
 * The release rules beyond permissions: no cleartext HTTP, and the app's data (the secure store's
 * key material with it) kept out of backups.
 */
export function checkReleaseApplication(xml: string): string[] {
  const attrs = applicationAttributes(xml);
  const problems: string[] = [];
  if (attrs.get('android:usesCleartextTraffic') !== 'false') {
    problems.push('the release manifest does not refuse cleartext HTTP (usesCleartextTraffic)');
  }
  if (attrs.get('android:allowBackup') !== 'false') {
    problems.push('the release manifest lets Android back up the app data (allowBackup)');
  }
  return problems;
}

/** Reads and checks the allowed list's shape, so a typo there fails loudly. */
export function parseAllowedList(json: unknown): AllowedPermission[] {
  const list = (json as { allowed?: unknown } | null)?.allowed;
  if (!Array.isArray(list)) throw new Error('the allowed list has no "allowed" array');
  return list.map((entry: unknown, i) => {
    const e = entry as Partial<AllowedPermission> | null;
    if (typeof e?.name !== 'string' || !e.name.startsWith('android.permission.')) {
      throw new Error(`allowed entry ${i} has no permission name`);
    }
    if (typeof e.why !== 'string' || e.why.trim() === '') {
      throw new Error(`allowed entry ${e.name} does not say why it is needed`);
    }
    if (e.maxSdkVersion !== undefined && !Number.isInteger(e.maxSdkVersion)) {
      throw new Error(`allowed entry ${e.name} has a bad maxSdkVersion`);
    }
    return { name: e.name, maxSdkVersion: e.maxSdkVersion, why: e.why };
  });
}
