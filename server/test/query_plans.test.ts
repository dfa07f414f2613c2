/*
 * Runs repository calls against a new database, records the SQL text they prepare, and asks SQLite
 * how it would run the recorded SELECTs. The expectations look for table, index and sort names in
 * those plans, so they guard how rows are found and not which rows come back. Renaming an index or
 * table that is named here changes the result.
 */
import {
  findVariant,
  listOffers,
  listTopSellers,
  listVariants,
  takeUnsoldCode,
} from '../src/catalogue/catalogue_repo';
import { openDatabase, type Db } from '../src/db/database';
import { listOrders } from '../src/orders/order_repo';
import { listTopups } from '../src/wallet/topup_repo';

/** The statements a piece of repository code prepares, each with its query plan. */
function plansOf(db: Db, run: () => unknown): { text: string; plan: string[] }[] {
  const texts: string[] = [];
  // Taken before the spy is set, so the mock can reach the real method without calling itself.
  const prepare = db.prepare.bind(db);
  const spy = jest.spyOn(db, 'prepare').mockImplementation((text: string) => {
    texts.push(text);
    return prepare(text);
  });
  try {
    run();
  } finally {
    // Must come before the plans are read, or the EXPLAIN statements would be recorded too. It
    // also runs when the repository call throws.
    spy.mockRestore();
  }
  return texts
    .filter((t) => /^\s*SELECT/i.test(t))
    .map((text) => ({
      text,
      plan: (
        db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...Array(countParams(text)).fill(1)) as {
          detail: string;
        }[]
      ).map((r) => r.detail),
    }));
}

function countParams(text: string): number {
  return (text.match(/\?/g) ?? []).length;
}

// A fresh database for each check, so every statement is prepared (and seen) again.
let db: Db;
beforeEach(() => {
  db = openDatabase(null);
});
afterEach(() => db.close());

describe('query plans', () => {
  it('reads a variant and its stock without walking the codes', () => {
    const plans = [
      ...plansOf(db, () => findVariant(db, 1)),
      ...plansOf(db, () => listVariants(db, 1)),
      ...plansOf(db, () => listOffers(db)),
    ];
    expect(plans.length).toBeGreaterThanOrEqual(3);
    for (const { plan } of plans) expect(plan.join('\n')).not.toMatch(/stock_codes/);
  });

  it('takes a code through the unsold-codes index, without sorting', () => {
    const [pick] = plansOf(db, () => db.transaction(() => takeUnsoldCode(db, 1, 1, 'now'))());
    expect(pick?.plan.join('\n')).toMatch(/USING (COVERING )?INDEX stock_codes_unsold/);
    expect(pick?.plan.join('\n')).not.toMatch(/TEMP B-TREE|autoindex/);
  });

  it.each([
    ['orders', (status?: string) => listOrders(db, status, 1000, 100)],
    ['top-ups', (status?: string) => listTopups(db, status, 1000, 100)],
  ])("reads a page of the operator's %s from an index, without sorting", (_name, list) => {
    for (const status of [undefined, 'pending']) {
      const plans = plansOf(db, () => list(status));
      expect(plans.length).toBe(1);
      const plan = plans[0]!.plan.join('\n');
      expect(plan).toMatch(/^SEARCH /);
      // The m flag checks the start of every plan line, whereas the SEARCH check above looks at
      // the first line only.
      expect(plan).not.toMatch(/^SCAN|TEMP B-TREE/m);
    }
  });

  it('ranks best sellers from their counts, never scanning the orders', () => {
    const [ranking] = plansOf(db, () => listTopSellers(db, 6));
    const plan = ranking?.plan.join('\n') ?? '';
    expect(plan).toMatch(/product_sales_ranked/);
    expect(plan).not.toMatch(/orders|TEMP B-TREE/);
  });
});
