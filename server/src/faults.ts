import type { FastifyInstance } from 'fastify';

import { Validator } from './http/errors';

interface PathRule {
  path: string;
  method: string | undefined;
}

interface DelayRule extends PathRule {
  ms: number;
}

interface ResponseRule extends PathRule {
  status: number;
  body: unknown;
}

const MAX_DELAY_MS = 120_000;

const SWITCH_KEYS: readonly string[] = [
  'drop_after_order_commit',
  'drop_after_topup_commit',
  'hold_orders',
  'fail_order_commit',
  'delay',
  'respond',
];

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Test switches, all off until set through the admin API. They never touch "/admin/" paths,
 * so a test can always turn them off again.
 */
export class FaultSwitches {
  /** How many order answers to drop after their commit; Infinity drops all. */
  private orderDrops = 0;
  /** How many top-up answers to drop once the top-up is stored; Infinity drops all. */
  private topupDrops = 0;
  /** The next order batch waits until this many orders are waiting; 0 commits at once. */
  private orderHold = 0;
  /** How many order batches fail at their commit. */
  private commitFailures = 0;
  private delays: DelayRule[] = [];
  private responses: ResponseRule[] = [];
  private readonly sleepers = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();

  /**
   * Replaces every switch; an empty object turns them all off. Anything else than an object of
   * the known switches, each of its kind, is refused (422) and changes nothing: a typing slip
   * must not silently turn every switch off.
   */
  set(input: unknown): void {
    const v = new Validator();
    if (!isPlainObject(input)) {
      v.add('faults', 'expected a JSON object of switches');
      v.throwIfAny();
      return;
    }
    const body = input;
    for (const key of Object.keys(body)) {
      if (!SWITCH_KEYS.includes(key))
        v.add(key, `unknown switch; known: ${SWITCH_KEYS.join(', ')}`);
    }
    const dropCount = (key: string): number => {
      const drop = body[key];
      if (drop === true) return Infinity;
      if (typeof drop === 'number' && Number.isInteger(drop) && drop >= 0) return drop;
      if (drop !== undefined && drop !== false) v.add(key, 'expected true, false or a count');
      return 0;
    };
    const drops = dropCount('drop_after_order_commit');
    const topupDrops = dropCount('drop_after_topup_commit');
    const count = (key: string, max: number): number => {
      const value = body[key];
      if (value === undefined || value === false) return 0;
      if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max)
        return value;
      v.add(key, `expected a count from 0 to ${max}`);
      return 0;
    };
    const hold = count('hold_orders', 100);
    const commitFailures = count('fail_order_commit', 1000);

    const rules = (key: string, members: readonly string[]): Record<string, unknown>[] => {
      const value = body[key];
      if (value === undefined) return [];
      const list = Array.isArray(value) ? value : [value];
      if (!list.every(isPlainObject)) {
        v.add(key, 'expected an object or a list of objects');
        return [];
      }
      for (const rule of list) {
        const unknown = Object.keys(rule).filter((m) => !members.includes(m));
        if (unknown.length > 0)
          v.add(key, `unknown member ${unknown.join(', ')}; known: ${members.join(', ')}`);
      }
      return list;
    };
    const pathOf = (key: string, r: Record<string, unknown>): PathRule => {
      if (typeof r.path !== 'string' || !r.path.startsWith('/'))
        v.add(key, 'each rule needs a "path" starting with /');
      if (r.method !== undefined && (typeof r.method !== 'string' || r.method === ''))
        v.add(key, '"method" must be a method name');
      const method = typeof r.method === 'string' ? r.method.toUpperCase() : undefined;
      return { path: typeof r.path === 'string' ? r.path : '', method };
    };
    const delays = rules('delay', ['path', 'method', 'ms']).map((r) => {
      const ms = r.ms;
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
        v.add('delay', `"ms" must be an integer from 0 to ${MAX_DELAY_MS}`);
      }
      return { ...pathOf('delay', r), ms: typeof ms === 'number' ? ms : 0 };
    });
    const responses = rules('respond', ['path', 'method', 'status', 'body']).map((r) => {
      const status = r.status;
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
        v.add('respond', '"status" must be an HTTP status from 200 to 599');
      }
      return {
        ...pathOf('respond', r),
        status: typeof status === 'number' ? status : 500,
        body: r.body ?? null,
      };
    });
    v.throwIfAny();
    this.orderDrops = drops;
    this.topupDrops = topupDrops;
    this.orderHold = hold;
    this.commitFailures = commitFailures;
    this.delays = delays;
    this.responses = responses;
  }

  describe(): Record<string, unknown> {
    return {
      drop_after_order_commit: this.orderDrops === Infinity ? true : this.orderDrops,
      drop_after_topup_commit: this.topupDrops === Infinity ? true : this.topupDrops,
      hold_orders: this.orderHold,
      fail_order_commit: this.commitFailures,
      delay: this.delays,
      respond: this.responses,
    };
  }

  /** True when this order answer is to be dropped (and counts it). */
  takeOrderDrop(): boolean {
    if (this.orderDrops <= 0) return false;
    this.orderDrops -= 1;
    return true;
  }

  /** True when this top-up answer is to be dropped (and counts it). */
  takeTopupDrop(): boolean {
    if (this.topupDrops <= 0) return false;
    this.topupDrops -= 1;
    return true;
  }

  /**
   * True while the next order batch is to wait for more than `waiting` orders; once that many
   * wait, the hold ends and they are committed together.
   */
  holdOrders(waiting: number): boolean {
    if (waiting < this.orderHold) return true;
    this.orderHold = 0;
    return false;
  }

  /** Ends a hold whose orders never all came. */
  endOrderHold(): void {
    this.orderHold = 0;
  }

  /** True when this order batch is to fail at its commit (and counts it). */
  takeOrderCommitFailure(): boolean {
    if (this.commitFailures <= 0) return false;
    this.commitFailures -= 1;
    return true;
  }

  private match<T extends PathRule>(rules: T[], method: string, url: string): T | undefined {
    const path = url.split('?')[0] ?? url;
    if (path.startsWith('/admin/')) return undefined;
    return rules.find((r) => r.path === path && (r.method === undefined || r.method === method));
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        resolve: () => {
          this.sleepers.delete(entry);
          resolve();
        },
        timer: setTimeout(() => entry.resolve(), ms),
      };
      this.sleepers.add(entry);
    });
  }

  /** Ends every pending delay at once, so the server can close without waiting them out. */
  wakeAll(): void {
    for (const entry of [...this.sleepers]) {
      clearTimeout(entry.timer);
      entry.resolve();
    }
  }

  /** Adds the switches' hooks to one listener. */
  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      const rule = this.match(this.responses, request.method, request.url);
      if (rule === undefined) return;
      if (typeof rule.body === 'string') {
        return reply.status(rule.status).type('text/plain; charset=utf-8').send(rule.body);
      }
      return reply.status(rule.status).send(rule.body);
    });
    app.addHook('onSend', async (request, _reply, payload) => {
      const rule = this.match(this.delays, request.method, request.url);
      if (rule !== undefined && rule.ms > 0) await this.sleep(rule.ms);
      return payload;
    });
  }
}
