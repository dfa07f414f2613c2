/**
 * Sizes of the web build, raw and gzipped, per file and in all (run `npm run export:web` first).
 *
 *     node bench/bundle_size.mjs [dist]
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = path.resolve(process.argv[2] ?? 'dist');

function* files(d) {
  for (const name of readdirSync(d)) {
    const p = path.join(d, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else yield p;
  }
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const rows = [...files(dir)].map((p) => {
  const data = readFileSync(p);
  return {
    file: path.relative(dir, p),
    raw: data.length,
    gzip: gzipSync(data, { level: 9 }).length,
  };
});
rows.sort((a, b) => b.raw - a.raw);

let raw = 0;
let gzip = 0;
for (const r of rows) {
  raw += r.raw;
  gzip += r.gzip;
  console.log(`${kib(r.raw).padStart(11)} ${kib(r.gzip).padStart(11)}  ${r.file}`);
}
console.log(
  `${kib(raw).padStart(11)} ${kib(gzip).padStart(11)}  total (raw, gzip) of ${rows.length} files`,
);
