/**
 * The accessibility check of the journeys: axe-core (pinned in package.json) runs inside the page
 * and fails the journey on any serious or critical violation. Colour contrast is left out, as the
 * palette is fixed by the design and judged there.
 *
 * ```ts
 * await expect(page.getByTestId('home-list')).toBeVisible();
 * await expectNoSeriousA11yViolations(page);
 * ```
 */
import { readFileSync } from 'node:fs';

import type { AxeResults, ImpactValue, Result } from 'axe-core';
import { expect, type Page } from '@playwright/test';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
let axeSource: string | undefined;

const BLOCKING: readonly ImpactValue[] = ['serious', 'critical'];

/** Rules that never fail a journey. */
const SKIPPED_RULES = ['color-contrast', 'color-contrast-enhanced'];

export interface A11yCheckOptions {
  /** CSS selectors of parts to leave out (e.g. a third-party frame). */
  exclude?: string[];
  /** More rule ids to leave out, each with the reason in a comment at the call. */
  skipRules?: string[];
  /** Rules axe-core leaves off by default (its experimental ones) to run as well. */
  alsoRules?: string[];
}

/** One line per failing element: the rule, what it asks and where the element is. */
function describe(violations: Result[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `[${v.impact ?? 'unknown'}] ${v.id}: ${v.help}\n    at ${n.target.join(' ')}\n    ${n.html}` +
          (n.failureSummary ? `\n    ${n.failureSummary.replace(/\n/g, '\n    ')}` : ''),
      ),
    )
    .join('\n');
}

/** Runs axe-core on the page as it is now; fails on a serious or critical violation. */
export async function expectNoSeriousA11yViolations(
  page: Page,
  options: A11yCheckOptions = {},
): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated by the browser's tools rather than added as a script element, which the page's
  // content policy rightly refuses.
  axeSource ??= readFileSync(AXE_SCRIPT, 'utf8');
  if (!loaded) await page.evaluate(axeSource);
  const skipped = [...SKIPPED_RULES, ...(options.skipRules ?? [])];
  const also = options.alsoRules ?? [];
  const results = await page.evaluate(
    async ({ exclude, skipped, also }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const context: import('axe-core').ElementContext =
        exclude.length > 0 ? { exclude: exclude.map((s) => [s]) } : document;
      const rules = Object.fromEntries([
        ...also.map((id) => [id, { enabled: true }]),
        ...skipped.map((id) => [id, { enabled: false }]),
      ]);
      const run = await axe.run(context, { rules, resultTypes: ['violations'] });
      // Only what the report needs crosses back: the elements themselves cannot.
      return {
        violations: run.violations.map((v) => ({
          ...v,
          nodes: v.nodes.map(({ element: _element, ...node }) => node),
        })),
      } as Pick<AxeResults, 'violations'>;
    },
    { exclude: options.exclude ?? [], skipped, also },
  );
  const blocking = results.violations.filter((v) => BLOCKING.includes(v.impact ?? null));
  expect(blocking, `accessibility violations:\n${describe(blocking)}`).toEqual([]);
}
