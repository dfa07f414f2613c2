/*
 * Checks the contents of the demo seed through the public API, as a customer signed in to the
 * seeded account would see them. The tests share one store, and one of them places and completes
 * an order, spending from the demo balance. The bonus tests at the end register new customers, and
 * start separate stores where the start options differ.
 */
import type { StoreHandle } from '../src/index';
import { balanceOf, client, newCustomer, startTestStore, type Client, type Json } from './helpers';

let store: StoreHandle;
let c: Client;
let token: string;

beforeAll(async () => {
  store = await startTestStore({ seed: 'demo' });
  c = client(store);
  const login = await c.api('POST', '/login', {
    body: { login: 'demo@example.com', password: 'demo1234' },
  });
  token = (login.body.data as Json).token as string;
});
afterAll(() => store.close());

/**
 * Finds the id by exact name in the list, then reads that product on its own, because the tests
 * need the variations of the detailed answer. An unknown name throws with the name in the message,
 * which is clearer than a later failure on undefined.
 */
async function productNamed(name: string): Promise<Json> {
  const all = (await c.api('GET', '/products')).body.data as Json[];
  const found = all.find((p) => p.name === name);
  if (found === undefined) throw new Error(`no product ${name}`);
  return (await c.api('GET', `/products/${String(found.id)}`)).body.data as Json;
}

const variationsOf = (product: Json) => product.variations as Json[];

describe('the demo seed reaches every state of the purchase screens', () => {
  it('keeps the ids the journeys and the README name', async () => {
    const product = (await c.api('GET', '/products/1')).body.data as Json;
    expect(product.name).toBe('معركة الصحراء - جواهر');
    // The ids follow from the order in which the seed inserts its rows, so a product or variant
    // added in the middle would shift those after it and fail here.
    expect(variationsOf(product).map((v) => v.id)).toEqual([1, 2, 3, 4]);
    const last = await productNamed('استرجاع حساب لعبة');
    expect(last.id).toBe(8);
    expect(variationsOf(last)[0]?.id).toBe(16);
  });

  it('has a product whose first variant is sold out, then a service and a stocked item', async () => {
    const product = await productNamed('بطاقة شحن الألعاب الموحدة');
    // Taken by position, so the order of the variants is part of what is tested.
    const [soldOut, service, stocked] = variationsOf(product);
    expect(soldOut).toMatchObject({ variant_type: 'stock', available_quantity: 0 });
    expect(service).toMatchObject({ variant_type: 'service', availability: 'available' });
    expect(stocked).toMatchObject({ variant_type: 'stock', is_available: true });
    expect(product.image_url).toEqual(expect.any(String));
  });

  it('has a product of which nothing can be bought', async () => {
    const product = await productNamed('باقة البث المباشر');
    // Checked first because every() is true for an empty list, which would let a product without
    // variants pass.
    expect(variationsOf(product).length).toBeGreaterThan(1);
    expect(variationsOf(product).every((v) => v.is_available === false)).toBe(true);
  });

  it('asks for each kind of player data alone somewhere', async () => {
    const all = (await c.api('GET', '/products')).body.data as Json[];
    const variants: Json[] = [];
    for (const p of all) {
      variants.push(
        ...variationsOf((await c.api('GET', `/products/${String(p.id)}`)).body.data as Json),
      );
    }
    const flags = ['require_player_id', 'require_player_name', 'require_player_email'] as const;
    for (const flag of flags) {
      // The variant must ask for this kind and for exactly one of the three. One that asks for
      // both id and name counts for neither.
      expect(
        variants.some((v) => v[flag] === true && flags.filter((f) => v[f] === true).length === 1),
      ).toBe(true);
    }
    expect(variants.some((v) => v.require_player_password === true)).toBe(true);
  });

  it('keeps a service order processing until the operator completes it', async () => {
    const before = await balanceOf(c, token);
    const product = await productNamed('بطاقة شحن الألعاب الموحدة');
    // The second variant is the service one, as the test of this product's order of variants
    // establishes.
    const service = variationsOf(product)[1] as Json;
    const placed = await c.api('POST', '/orders', {
      token,
      body: { variant_id: service.id, request_id: 'seed-service-1', player_name: 'لاعب' },
    });
    expect(placed.status).toBe(201);
    const id = (placed.body.data as Json).order_id as number;
    // Fetches the order anew on each call, so the same function shows its state before and after
    // completion.
    const read = async () => (await c.api('GET', `/orders/${id}`, { token })).body.data as Json;
    expect(await read()).toMatchObject({
      status: 'processing',
      license_key: null,
      player_data: { player_name: 'لاعب' },
    });
    // The price of 60 is taken when the order is placed, while it is still processing, not when
    // the operator completes it.
    expect(await balanceOf(c, token)).toBe(before - 60);

    const done = await c.admin('POST', `/orders/${id}/complete`, { license_key: 'GIFT-1' });
    expect(done.status).toBe(200);
    expect(await read()).toMatchObject({ status: 'completed', license_key: 'GIFT-1' });
  });
});

describe('the welcome bonus of the demo store', () => {
  it('credits a new customer 10 by default, once, as a completed welcome line', async () => {
    const { token: newcomer } = await newCustomer(c);
    expect(await balanceOf(c, newcomer)).toBe(10);
    const lines = (await c.api('GET', '/wallet/transactions', { token: newcomer })).body
      .data as Json[];
    // Comparing with a whole array of one element also proves that the bonus was credited once and
    // that the new wallet holds no other line.
    expect(lines).toEqual([
      expect.objectContaining({
        type: 'credit',
        amount: 10,
        reference: 'WELCOME-BONUS',
        status: 'completed',
      }),
    ]);
    // The seeded demo customer has its own balance only.
    const demoLines = (await c.api('GET', '/wallet/transactions', { token })).body.data as Json[];
    expect(demoLines.map((l) => l.reference)).not.toContain('WELCOME-BONUS');
  });

  it.each([
    ['another amount', { seed: 'demo', welcomeBonus: 25 }, 25],
    ['none when set to 0', { seed: 'demo', welcomeBonus: 0 }, 0],
    ['none without the demo seed', {}, 0],
  ] as const)('gives %s', async (_name, options, expected) => {
    // The bonus is fixed by the options at start, so each case needs a store of its own. It is
    // closed in the finally block even when the expectation fails.
    const other = await startTestStore(options);
    try {
      const oc = client(other);
      const { token: newcomer } = await newCustomer(oc);
      expect(await balanceOf(oc, newcomer)).toBe(expected);
    } finally {
      await other.close();
    }
  });
});
