/**
 * The Hermes that an Android build ships, read from the installed React Native, and its check.
 * The Gradle build fetches the engine named by sdks/hermes-engine/version.properties (Hermes V1
 * unless the project turns V1 off); sdks/.hermesv1version names the same release for the other
 * build paths; `expo export` compiles the bytecode with the `hermes-compiler` package that React
 * Native depends on. Hermes V1 before 250829098.0.16 lets the engine's memory grow until a
 * low-end phone ends the app.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The first Hermes V1 release with the memory fix. */
export const FIXED_HERMES_V1 = '250829098.0.16';

export interface HermesVersions {
  /** React Native's version, for the message. */
  reactNative: string;
  /** HERMES_V1_VERSION_NAME of sdks/hermes-engine/version.properties: what Gradle fetches. */
  engine: string;
  /** sdks/.hermesv1version, without its "hermes-v". */
  versionFile: string;
  /** The hermes-compiler package resolved from React Native, as the export resolves it. */
  compiler: string;
}

function readProperties(text: string): Map<string, string> {
  const properties = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([^#!=\s][^=]*?)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) properties.set(match[1] ?? '', match[2] ?? '');
  }
  return properties;
}

const readText = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

/** The versions of the React Native package in `reactNativeDir`; a missing one is ''. */
export function readHermesVersions(reactNativeDir: string): HermesVersions {
  const sdks = path.join(reactNativeDir, 'sdks');
  const properties = readProperties(
    readText(path.join(sdks, 'hermes-engine', 'version.properties')),
  );
  let compiler = '';
  try {
    const manifest = require.resolve('hermes-compiler/package.json', { paths: [reactNativeDir] });
    compiler = String(
      (JSON.parse(readFileSync(manifest, 'utf8')) as { version?: unknown }).version,
    );
  } catch {
    // Not installed: left empty, which the check reports.
  }
  const reactNative = (
    JSON.parse(readText(path.join(reactNativeDir, 'package.json')) || '{}') as { version?: string }
  ).version;
  return {
    reactNative: reactNative ?? '',
    engine: properties.get('HERMES_V1_VERSION_NAME') ?? '',
    versionFile: readText(path.join(sdks, '.hermesv1version'))
      .trim()
      .replace(/^hermes-v/, ''),
    compiler,
  };
}

/** "250829098.0.17" as numbers; undefined for anything else (a pre-release, an empty string). */
function parts(version: string): number[] | undefined {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  return match ? match.slice(1).map(Number) : undefined;
}

/** Whether `version` is `minimum` or a later release; false when it cannot be read. */
export function isAtLeast(version: string, minimum: string): boolean {
  const [have, want] = [parts(version), parts(minimum)];
  if (have === undefined || want === undefined) return false;
  for (let i = 0; i < want.length; i += 1) {
    if (have[i] !== want[i]) return (have[i] ?? 0) > (want[i] ?? 0);
  }
  return true;
}

/**
 * What is wrong with the Hermes the build ships: an engine or compiler older than the fixed
 * release (or unreadable), or a compiler of another release than the engine (the engine would
 * refuse its bytecode). Empty when all is well.
 */
export function hermesProblems(v: HermesVersions, minimum = FIXED_HERMES_V1): string[] {
  const problems: string[] = [];
  const named: [string, string][] = [
    ['the Hermes V1 engine (sdks/hermes-engine/version.properties)', v.engine],
    ['sdks/.hermesv1version', v.versionFile],
    ['the hermes-compiler package', v.compiler],
  ];
  for (const [what, version] of named) {
    if (!isAtLeast(version, minimum)) {
      problems.push(`${what} is ${version || 'missing'}, older than the fixed ${minimum}`);
    }
  }
  if (v.versionFile !== v.engine) {
    problems.push(`sdks/.hermesv1version names ${v.versionFile}, the engine ${v.engine}`);
  }
  if (v.compiler !== v.engine) {
    problems.push(
      `the bytecode is compiled by hermes-compiler ${v.compiler}, the engine is ${v.engine}`,
    );
  }
  return problems;
}

/**
 * Whether the generated project builds with Hermes V1, as React Native's Gradle plugin decides:
 * V1 unless gradle.properties sets `hermesV1Enabled` or `react.hermesV1Enabled`, and then when
 * either is true.
 */
export function usesHermesV1(gradleProperties: string): boolean {
  const properties = readProperties(gradleProperties);
  const set = ['hermesV1Enabled', 'react.hermesV1Enabled'].flatMap((key) => {
    const value = properties.get(key);
    return value === undefined ? [] : [value.toLowerCase() === 'true'];
  });
  return set.length === 0 || set.includes(true);
}
