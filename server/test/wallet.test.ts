/*
 * Drives the wallet through a running store: customers send top-up forms with a receipt image, the
 * operator approves or rejects them, and balance and history are read back. One store and one
 * client are shared, so tests stay apart by creating new customers and by filtering on their
 * email; the test that needs another pending limit starts a store of its own. Forms are built by
 * topupForm, which the later groups wrap in helpers that also send them. The last group covers
 * repeated sends, where a request_id must lead back to the top-up already stored.
 */
import type { StoreHandle } from '../src/index';
import {
  balanceOf,
  client,
  makeVariant,
  newCustomer,
  pngBytes,
  startTestStore,
  type Client,
  type Json,
} from './helpers';

let store: StoreHandle;
let c: Client;

beforeAll(async () => {
  // The limit is 65,536 bytes, low enough for the oversized receipt below to be a small buffer.
  store = await startTestStore({ receiptMaxBytes: 64 * 1024 });
  c = client(store);
});
afterAll(() => store.close());

async function topupForm(
  fields: Record<string, string>,
  receipt?: { bytes: Uint8Array; name: string },
) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  // Without a receipt the field is absent from the form rather than empty, which the "no receipt"
  // case relies on. The declared type is image/jpeg whatever the bytes are, so a test can tell
  // whether the server goes by the label or the content.
  if (receipt !== undefined)
    form.set(
      'receipt',
      new Blob([Uint8Array.from(receipt.bytes)], { type: 'image/jpeg' }),
      receipt.name,
    );
  return form;
}

describe('top-ups', () => {
  it('waits for the operator: pending until approved, then credited once', async () => {
    const { token } = await newCustomer(c);
    // The file name climbs out of its folder and ends in .jpg, while the content is a PNG. Neither
    // may matter: the receipt is fetched by the top-up's id further down.
    const form = await topupForm(
      { method: 'MyCash', amount: '50.00' },
      { bytes: await pngBytes(), name: '../../evil.jpg' },
    );
    const sent = await c.api('POST', '/wallet/topup', { token, body: form });
    expect(sent.status).toBe(201);
    expect(sent.body.success).toBe(true);
    const id = (sent.body.data as Json).id as number;

    const wallet = (await c.api('GET', '/wallet', { token })).body.data as Json;
    // A waiting top-up already counts as a transaction, but it adds nothing to the balance.
    expect(wallet).toMatchObject({ balance: 0, pending_topups: 1, total_transactions: 1 });
    const pending = (
      (await c.api('GET', '/wallet/transactions', { token })).body.data as Json[]
    )[0];
    expect(pending).toMatchObject({
      type: 'credit',
      amount: 50,
      status: 'pending',
      reference: `TOPUP-${id}`,
    });

    const listed = (await c.admin('GET', '/topups?status=pending')).body.data as Json[];
    expect(listed.map((t) => t.id)).toContain(id);
    // A plain fetch is used because the answer is image bytes, not JSON. It must come back as
    // image/png, despite the declared JPEG, and equal the upload byte for byte.
    const receipt = await fetch(`${store.apiUrl}/admin/topups/${id}/receipt`, {
      headers: { 'X-Admin-Key': store.adminKey },
    });
    expect(receipt.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await receipt.arrayBuffer()).equals(await pngBytes())).toBe(true);

    // The first decision is final. A second approval and a late rejection both get 409, so the
    // balance ends at 50 and not at 100 or 0.
    expect((await c.admin('POST', `/topups/${id}/approve`)).status).toBe(200);
    expect((await c.admin('POST', `/topups/${id}/approve`)).status).toBe(409);
    expect((await c.admin('POST', `/topups/${id}/reject`)).status).toBe(409);
    expect(await balanceOf(c, token)).toBe(50);
    const done = ((await c.api('GET', '/wallet/transactions', { token })).body.data as Json[])[0];
    expect(done).toMatchObject({ status: 'completed', amount: 50 });
    expect(((await c.api('GET', '/wallet', { token })).body.data as Json).pending_topups).toBe(0);
  });

  it('leaves the balance alone when a top-up is rejected', async () => {
    const { token } = await newCustomer(c);
    const form = await topupForm(
      { method: 'Bravo', amount: '12.5' },
      { bytes: await pngBytes(), name: 'r.png' },
    );
    const id = ((await c.api('POST', '/wallet/topup', { token, body: form })).body.data as Json)
      .id as number;
    expect((await c.admin('POST', `/topups/${id}/reject`)).status).toBe(200);
    expect(await balanceOf(c, token)).toBe(0);
    const t = ((await c.api('GET', '/wallet/transactions', { token })).body.data as Json[])[0];
    // The rejected line stays in the history with its amount of 12.5; only the status changes, to
    // the Arabic word for rejected.
    expect(t).toMatchObject({ status: 'مرفوضة', amount: 12.5 });
  });

  // Each row gives the case name, the form fields, the kind of receipt to build and the one field
  // the error must name. The amount "1,000" is refused rather than read as 1 or as 1000.
  it.each([
    ['an unknown method', { method: 'Cash', amount: '10' }, 'png', 'method'],
    ['a zero amount', { method: 'Bankak', amount: '0' }, 'png', 'amount'],
    ['a negative amount', { method: 'Bankak', amount: '-5' }, 'png', 'amount'],
    ['an amount with a separator', { method: 'Bankak', amount: '1,000' }, 'png', 'amount'],
    ['no receipt', { method: 'Bankak', amount: '10' }, 'none', 'receipt'],
    ['a receipt that is no image', { method: 'Bankak', amount: '10' }, 'text', 'receipt'],
    ['a receipt over the size limit', { method: 'Bankak', amount: '10' }, 'huge', 'receipt'],
  ])('refuses %s', async (_name, fields, receipt, field) => {
    const { token } = await newCustomer(c);
    // The huge receipt is a real PNG followed by 80 × 1024 = 81,920 zero bytes, so it starts like
    // a valid image and breaks the 65,536 byte limit. The text receipt still goes out labelled as
    // a JPEG, so only its content gives it away. For "none" the last branch runs too, but its
    // bytes are not used.
    const bytes =
      receipt === 'png'
        ? await pngBytes()
        : receipt === 'text'
          ? new TextEncoder().encode('<?php echo "not an image"; ?>')
          : Buffer.concat([await pngBytes(), Buffer.alloc(80 * 1024)]);
    const form = await topupForm(
      fields,
      receipt === 'none' ? undefined : { bytes, name: 'receipt.jpg' },
    );
    const answer = await c.api('POST', '/wallet/topup', { token, body: form });
    expect(answer.status).toBe(422);
    // The exact list of keys is compared, so a valid field must not be blamed along with the wrong
    // one.
    expect(Object.keys(answer.body.errors as Json)).toEqual([field]);
    // A refused form must leave no request behind for the operator.
    expect(((await c.api('GET', '/wallet', { token })).body.data as Json).pending_topups).toBe(0);
  });

  it('needs a session and a multipart form', async () => {
    const form = await topupForm(
      { method: 'Bankak', amount: '10' },
      { bytes: await pngBytes(), name: 'r.jpg' },
    );
    // The form itself is valid here, so the missing token is the only reason for the 401.
    expect((await c.api('POST', '/wallet/topup', { body: form })).status).toBe(401);
    const { token } = await newCustomer(c);
    // The same fields with a valid token but as a plain object, not a FormData, are refused for
    // their format with 415, before any single field is reported.
    expect(
      (await c.api('POST', '/wallet/topup', { token, body: { method: 'Bankak', amount: '10' } }))
        .status,
    ).toBe(415);
  });

  it('shows each customer only their own wallet and history', async () => {
    const alice = await newCustomer(c);
    const bob = await newCustomer(c);
    const form = await topupForm(
      { method: 'Bankak', amount: '10' },
      { bytes: await pngBytes(), name: 'r.jpg' },
    );
    await c.api('POST', '/wallet/topup', { token: alice.token, body: form });
    // Bob's history is empty although Alice has just sent a top-up to the same store.
    expect((await c.api('GET', '/wallet/transactions', { token: bob.token })).body.data).toEqual(
      [],
    );
    const a = (await c.api('GET', '/wallet', { token: alice.token })).body.data as Json;
    const b = (await c.api('GET', '/wallet', { token: bob.token })).body.data as Json;
    expect(a.wallet_number).not.toBe(b.wallet_number);
  });
});

describe('the wallet history', () => {
  const history = async (token: string) =>
    (await c.api('GET', '/wallet/transactions', { token })).body.data as Json[];
  // Returns the id of the stored top-up, from which the tests build the TOPUP- reference they
  // expect in the history.
  const topup = async (token: string, amount: string) => {
    const form = await topupForm(
      { method: 'Bankak', amount },
      { bytes: await pngBytes(), name: 'r.png' },
    );
    return ((await c.api('POST', '/wallet/topup', { token, body: form })).body.data as Json)
      .id as number;
  };

  it('shows a top-up at once as pending, then completed or rejected, and each purchase as a debit', async () => {
    const { token } = await newCustomer(c);
    const first = await topup(token, '50');
    const [pending] = await history(token);
    // toEqual compares the full set of properties, so a new field in the history line has to be
    // added here. The time is UTC in whole seconds, without a fraction.
    expect(pending).toEqual({
      id: expect.any(Number) as number,
      type: 'credit',
      amount: 50,
      reference: `TOPUP-${first}`,
      status: 'pending',
      order_id: null,
      topup_id: first,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/) as string,
      wallet_number: expect.stringMatching(/^\d{12}$/) as string,
    });
    // expect.any(Number) above would also accept a fraction, so the id is checked separately for
    // being whole.
    expect(Number.isInteger(pending!.id)).toBe(true);

    // The approval has to come before the purchase, because the 50 it credits pays for the order.
    await c.admin('POST', `/topups/${first}/approve`);
    const second = await topup(token, '20');
    await c.admin('POST', `/topups/${second}/reject`);
    const variantId = await makeVariant(c, { price: 12.5 });
    const bought = (
      await c.api('POST', '/orders', { token, body: { variant_id: variantId, request_id: 'h-1' } })
    ).body.data as Json;

    // 50 credited minus 12.5 spent leaves 37.5; the rejected 20 does not count.
    expect(await balanceOf(c, token)).toBe(37.5);
    // The newest line comes first, so the purchase leads and the first top-up ends at index 2.
    // Only the purchase carries an order_id.
    expect(
      (await history(token)).map((t) => [t.type, t.amount, t.status, t.reference, t.order_id]),
    ).toEqual([
      ['debit', 12.5, 'completed', `ORDER-${String(bought.id)}`, bought.id],
      ['credit', 20, 'مرفوضة', `TOPUP-${second}`, null],
      ['credit', 50, 'completed', `TOPUP-${first}`, null],
    ]);
    // Approval updates the existing line instead of adding a second one: the id is the same as
    // while it was pending.
    expect((await history(token))[2]!.id).toBe(pending!.id);
  });
});

describe('a top-up sent again under its request_id', () => {
  // The given fields are spread last, so a test can override the amount of 40. A new form is built
  // for each send. The default target is read at call time, after beforeAll has set the client.
  const send = async (token: string, fields: Record<string, string>, target = c) =>
    target.api('POST', '/wallet/topup', {
      token,
      body: await topupForm(
        { method: 'Bankak', amount: '40', ...fields },
        { bytes: await pngBytes(), name: 'r.png' },
      ),
    });
  // Counts what is really stored, from the operator's list in all states, narrowed to one customer
  // because the store is shared.
  const requestsOf = async (email: string, target = c) =>
    ((await target.admin('GET', '/topups?status=all')).body.data as Json[]).filter(
      (t) => t.customer_email === email,
    );

  it('is answered with the first top-up, the same answer, and stores nothing more', async () => {
    const { token, email } = await newCustomer(c);
    const first = await send(token, { request_id: 'transfer-1' });
    expect(first.status).toBe(201);
    // Whatever the repeat carries this time.
    const repeat = await send(token, { request_id: ' transfer-1 ', amount: '99' });
    // The repeat differs in amount and has spaces around its identifier. The identical body shows
    // that the spaces are ignored and that the first amount, 40, stands over the new 99.
    expect([repeat.status, repeat.body]).toEqual([first.status, first.body]);
    expect(await requestsOf(email)).toHaveLength(1);
    const lines = (await c.api('GET', '/wallet/transactions', { token })).body.data as Json[];
    expect(lines).toHaveLength(1);

    // Without an identifier, or with another, each send is a request of its own.
    expect((await send(token, {})).status).toBe(201);
    expect((await send(token, {})).status).toBe(201);
    expect((await send(token, { request_id: 'transfer-2' })).status).toBe(201);
    // Four are stored: transfer-1, the two sent without an identifier, and transfer-2.
    expect(await requestsOf(email)).toHaveLength(4);
  });

  it("makes another customer's identical identifier a top-up of its own", async () => {
    const a = await newCustomer(c);
    const b = await newCustomer(c);
    // An identifier is unique within one customer only. The second send keeps its own amount of 15
    // instead of being answered with the first customer's top-up of 40.
    const first = await send(a.token, { request_id: 'same-id' });
    const other = await send(b.token, { request_id: 'same-id', amount: '15' });
    expect(other.status).toBe(201);
    expect((other.body.data as Json).id).not.toBe((first.body.data as Json).id);
    expect(other.body.data).toMatchObject({ amount: 15, status: 'pending' });
    expect(await requestsOf(a.email)).toHaveLength(1);
    expect(await requestsOf(b.email)).toHaveLength(1);
  });

  it('keeps one request when the same attempt arrives several times at once', async () => {
    const { token, email } = await newCustomer(c);
    // Fewer than the pending allowance (5): the uploads being read count against it.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => send(token, { request_id: 'burst-1' })),
    );
    // The sends overlap, so a check for an existing row followed by an insert would not be enough
    // by itself. Those that lose the race must still get 201 with the winner's id, not a conflict
    // error.
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([201]));
    expect(new Set(answers.map((a) => (a.body.data as Json).id)).size).toBe(1);
    expect(await requestsOf(email)).toHaveLength(1);
  });

  it('answers a repeat even when the customer has as many requests waiting as allowed', async () => {
    // With an allowance of one, the first send already fills it. The repeat must therefore be
    // recognised before the limit is applied, while a new identifier still runs into it and gets
    // 429.
    const limited = await startTestStore({ maxPendingTopups: 1 });
    try {
      const lc = client(limited);
      const { token } = await newCustomer(lc);
      const first = await send(token, { request_id: 'only-one' }, lc);
      expect(first.status).toBe(201);
      const repeat = await send(token, { request_id: 'only-one' }, lc);
      expect([repeat.status, repeat.body]).toEqual([201, first.body]);
      expect((await send(token, { request_id: 'a-new-one' }, lc)).status).toBe(429);
    } finally {
      await limited.close();
    }
  });

  it('finds the stored top-up after its answer was dropped (the fault switch)', async () => {
    const { token, email } = await newCustomer(c);
    await c.admin('PUT', '/faults', { drop_after_topup_commit: 1 });
    try {
      // The client sees a failed request although the top-up has been stored, which is the
      // situation request_id exists for. Sending again must return the stored id and add no row.
      await expect(send(token, { request_id: 'lost-answer' })).rejects.toThrow();
      expect(await requestsOf(email)).toHaveLength(1);
      const again = await send(token, { request_id: 'lost-answer' });
      expect(again.status).toBe(201);
      expect((again.body.data as Json).id).toBe((await requestsOf(email))[0]?.id);
      expect(await requestsOf(email)).toHaveLength(1);
    } finally {
      // The store is shared with later tests, so the faults are replaced by an empty set even when
      // an expectation fails.
      await c.admin('PUT', '/faults', {});
    }
  });

  it('refuses an identifier longer than 100 characters', async () => {
    const { token } = await newCustomer(c);
    // One character past the limit of 100; the error must name request_id and nothing else.
    const refused = await send(token, { request_id: 'x'.repeat(101) });
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.body.errors as Json)).toEqual(['request_id']);
  });
});
