/**
 * What the app ships, next to the budgets: the web export's entry script (raw, gzip, brotli)
 * against the bare floor page's, every font and image of the web build, and the Android export's
 * Hermes bundle and fonts. Builds that are older than their sources are made again first.
 *
 *   npx tsx bench/bundle_size.ts
 */
import path from 'node:path';

import { BUDGETS, androidSizes, kib, webSizes, type Script, type Sized } from './sizes';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node module of the build
const { ensureExport } = require('../scripts/exports.js') as {
  ensureExport(name: string, options?: { log?: (line: string) => void }): Promise<string>;
};

const ROOT = path.resolve(__dirname, '..');
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');

function scriptRow(label: string, s: Script): string {
  return `${label.padEnd(10)}${kib(s.raw).padStart(12)}${kib(s.gzip).padStart(12)}${kib(s.brotli).padStart(12)}`;
}

function list(title: string, rows: readonly (Sized & { how?: string })[], total: number): void {
  console.log(`\n${title}`);
  for (const r of rows)
    console.log(`${kib(r.bytes).padStart(11)}  ${r.file}${r.how ? `  (${r.how})` : ''}`);
  console.log(`${kib(total).padStart(11)}  in all, ${rows.length} files`);
}

async function main(): Promise<void> {
  const log = (line: string) => console.log(`bundle_size: ${line}`);
  const web = webSizes(await ensureExport('web', { log }));
  const floor = webSizes(await ensureExport('floor', { log }));
  const android = androidSizes(await ensureExport('android', { log }), ROOT);

  const ratio = web.entry.gzip / floor.entry.gzip;
  console.log(`\nentry script${'raw'.padStart(10)}${'gzip'.padStart(12)}${'brotli'.padStart(12)}`);
  console.log(scriptRow('app', web.entry));
  console.log(scriptRow('floor', floor.entry));
  console.log(
    `app / floor, gzip: ${ratio.toFixed(2)}x   budget ${BUDGETS.entryGzipRatio.toFixed(2)}x  ${verdict(ratio <= BUDGETS.entryGzipRatio)}`,
  );
  console.log(
    '\nscripts fetched later (when a signed-in page is first drawn, or a sign-in starts)',
  );
  for (const s of web.later) console.log(`${scriptRow('', s)}  ${path.basename(s.file)}`);
  list('web fonts', web.fonts, web.fontBytes);
  console.log(
    `web fonts: ${kib(web.fontBytes)}   budget ${kib(BUDGETS.webFontBytes)}  ${verdict(web.fontBytes <= BUDGETS.webFontBytes)}`,
  );
  list('web images', web.images, web.imageBytes);
  console.log(
    `\nAndroid Hermes bundle: ${kib(android.bundle.raw)} (${kib(android.bundle.gzip)} gzip)  ${android.bundle.file}`,
  );
  list('Android fonts (the web set, as TrueType)', android.fonts, android.fontBytes);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
