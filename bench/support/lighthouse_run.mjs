/**
 * One Lighthouse run, in plain Node: Lighthouse sends some of its own functions to the page as
 * source text, and the TypeScript runner of the benches would wrap them in a helper the page
 * lacks. Prints the figures bench/lighthouse.ts reads, as one JSON line.
 *
 *   node bench/support/lighthouse_run.mjs URL PORT
 * The caller readies the browser (cache, storage): Lighthouse's own reset is off.
 */
import lighthouse from 'lighthouse';

const [url, port] = process.argv.slice(2);

/** The LCP breakdown's load delay: one row per phase, sometimes inside a list of tables. */
function lcpLoadDelay(audit) {
  const rows = (audit?.details?.items ?? []).flatMap((item) => item.items ?? [item]);
  const row = rows.find((r) => r.phase === 'Load Delay' || r.subpart === 'resourceLoadDelay');
  return row?.timing ?? row?.duration ?? 0;
}

const result = await lighthouse(url, {
  port: Number(port),
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  disableStorageReset: true,
});
if (result === undefined) throw new Error(`lighthouse gave no result for ${url}`);
const { lhr } = result;
// LIGHTHOUSE_SAVE=DIR keeps each run's whole report there, for a closer look.
if (process.env.LIGHTHOUSE_SAVE) {
  const { writeFileSync } = await import('node:fs');
  const name = `${new URL(url).pathname.replace(/\W+/g, '_')}${Date.now()}.json`;
  writeFileSync(`${process.env.LIGHTHOUSE_SAVE}/${name}`, JSON.stringify(lhr));
}
if (lhr.runtimeError !== undefined) throw new Error(`${url}: ${lhr.runtimeError.message}`);
const audit = (id) => lhr.audits[id];
const value = (id) => audit(id)?.numericValue ?? null;
const lcpElement = audit('largest-contentful-paint-element')?.details?.items?.[0]?.items?.[0];
console.log(
  JSON.stringify({
    score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    fcpMs: value('first-contentful-paint'),
    siMs: value('speed-index'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
    lcpLoadDelayMs: lcpLoadDelay(
      audit('lcp-breakdown-insight') ?? audit('largest-contentful-paint-element'),
    ),
    unusedScriptBytes: audit('unused-javascript')?.details?.overallSavingsBytes ?? 0,
    requests: (audit('network-requests')?.details?.items ?? []).length,
    lcpElement: lcpElement?.node?.snippet ?? lcpElement?.node?.nodeLabel ?? '',
  }),
);
