/** Sums a V8 CPU profile (the .cpuprofile format) by where the time goes. */
import path from 'node:path';

/**
 * The nodes form a call tree linked by id, with `children` pointing down only. `samples[i]` is the
 * id of the node caught running and `timeDeltas[i]` its time in microseconds, so the two arrays
 * must stay in step.
 */
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

type Frame = CpuProfile['nodes'][number]['callFrame'];

/**
 * These names are too common to decide alone: areaOf looks them up only when a frame's url is
 * empty, and for SQLite it also checks the caller's url.
 */
const SQLITE_NATIVE = new Set(['run', 'get', 'all', 'iterate', 'exec', 'prepare', 'pragma']);
const CRYPTO_NATIVE = new Set(['digest', 'update', 'createHash', 'randomBytes', 'scrypt']);

/** The part of the system a sampled frame belongs to; a native one goes by its caller. */
function areaOf(frame: Frame, caller: Frame | undefined): string {
  const { functionName: name, url } = frame;
  if (name === '(idle)') return 'idle (waiting for requests)';
  if (name === '(garbage collector)') return 'garbage collection';
  if (name === '(program)') return 'V8 and native code outside JS';
  // The first match wins, so the order matters: better-sqlite3 and Fastify must be caught before
  // 'other libraries', and a node: url containing 'crypto' before the Node core test takes it.
  const from = caller?.url ?? '';
  if (
    url.includes('crypto') ||
    (url === '' && (CRYPTO_NATIVE.has(name) || from.includes('crypto')))
  ) {
    return 'crypto';
  }
  if (
    url.includes('better-sqlite3') ||
    (url === '' &&
      SQLITE_NATIVE.has(name) &&
      (from.includes('better-sqlite3') || from.includes('/server/src/')))
  ) {
    return 'SQLite (better-sqlite3), commits with their disk syncs included';
  }
  if (url === '' && (name === 'parse' || name === 'stringify')) return 'JSON';
  if (
    /node_modules\/(fastify|@fastify|find-my-way|avvio|light-my-request|fast-json-stringify|secure-json-parse)/.test(
      url,
    )
  ) {
    return 'Fastify';
  }
  if (url.includes('/server/src/')) return 'store code (server/src)';
  if (url.startsWith('node:') || (url === '' && from.startsWith('node:'))) {
    // The caller's url decides: a frame called from node:inspector is the cost of profiling, kept
    // apart from the server's own work.
    return from.startsWith('node:inspector')
      ? 'the profiler itself'
      : 'Node core (http, net, streams)';
  }
  return url === '' ? `native: ${name}` : 'other libraries';
}

function where(frame: Frame, root: string): string {
  const file = frame.url.replace(/^file:\/\//, '');
  const shown = file === '' ? '(native)' : file.startsWith(root) ? path.relative(root, file) : file;
  // TypeScript runs transpiled, so its line numbers would mislead.
  const line = file === '' || /\.tsx?$/.test(file) ? '' : `:${frame.lineNumber + 1}`;
  return `${frame.functionName || '(anonymous)'}  ${shown}${line}`;
}

/** A table of the time by area, then the functions that take the most time themselves. */
export function summariseProfile(profile: CpuProfile, root: string, top = 12): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parentOf = new Map<number, number>();
  // Inverts the child lists so that a caller can be found from a node; the root gets no entry,
  // which ends a climb.
  for (const n of profile.nodes) for (const child of n.children ?? []) parentOf.set(child, n.id);
  const callerOf = (id: number): Frame | undefined => {
    const parent = parentOf.get(id);
    return parent === undefined ? undefined : byId.get(parent)?.callFrame;
  };
  /** A native frame is named with the script function that called it ("run" from placeOrder). */
  const described = (id: number, frame: Frame): string => {
    if (frame.url !== '' || frame.functionName.startsWith('(')) return where(frame, root);
    let caller = parentOf.get(id);
    // Climbs past frames in node_modules, so that a library's wrapper is not named in place of the
    // code that used it. Ending on no frame, or on one with an empty url, falls back to the plain
    // form.
    while (caller !== undefined && byId.get(caller)?.callFrame.url.includes('node_modules/')) {
      caller = parentOf.get(caller);
    }
    const from = caller === undefined ? undefined : byId.get(caller)?.callFrame;
    return from === undefined || from.url === ''
      ? where(frame, root)
      : `${frame.functionName} (native) from ${where(from, root)}`;
  };
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    // Self time: a delta goes to the sampled node alone, not to its callers. Deltas of 200 and 300
    // on node 7 and 100 on node 9 give 500 and 100.
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  const busy = [...self.entries()]
    .filter(([id]) => byId.get(id)?.callFrame.functionName !== '(idle)')
    .reduce((sum, [, us]) => sum + us, 0);
  const areas = new Map<string, number>();
  const functions = new Map<string, number>();
  for (const [id, us] of self) {
    const frame = byId.get(id)?.callFrame;
    if (frame === undefined) continue;
    const area = areaOf(frame, callerOf(id));
    areas.set(area, (areas.get(area) ?? 0) + us);
    if (frame.functionName !== '(idle)') {
      const key = described(id, frame);
      // The text is the key, so nodes of one function reached by different call paths add up in
      // one row.
      functions.set(key, (functions.get(key) ?? 0) + us);
    }
  }
  const pct = (us: number, of: number) => `${((100 * us) / of).toFixed(1).padStart(5)}%`;
  const lines = [`${(total / 1000).toFixed(0)} ms sampled, ${(busy / 1000).toFixed(0)} ms busy`];
  let rest = 0;
  for (const [area, us] of [...areas].sort((a, b) => b[1] - a[1])) {
    // With 10,000 ms in total, an area of 40 ms is 0.4% and goes into the rest, while one of 60 ms
    // gets its own row.
    if (us / total < 0.005) rest += us;
    else lines.push(`  ${pct(us, total)} of all  ${area}`);
  }
  if (rest > 0) lines.push(`  ${pct(rest, total)} of all  the rest, each under 0.5%`);
  lines.push(`functions taking the most time themselves (share of busy time):`);
  for (const [key, us] of [...functions].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    lines.push(`  ${pct(us, busy)}  ${key}`);
  }
  return lines.join('\n');
}
