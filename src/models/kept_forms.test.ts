/*
 * Checks the forms in which answers are kept on the device: what is stored must come back equal,
 * and a damaged record must be refused. Data passes through real JSON text, so a value JSON cannot
 * carry would show up as a difference or an error. Orders are the exception to equality, as their
 * code and player data are left out on purpose.
 */
import { IsoDateTime } from '@/core/json';
import { BestSeller } from './best_seller';
import { Category } from './category';
import { DiscountedOffer } from './discounted_offer';
import { KeptFormError, KeptForms } from './kept_forms';
import { Order } from './order_model';
import { Product } from './product';
import { WalletModel } from './wallet_model';
import { WalletTransaction } from './wallet_transaction';

const at = new IsoDateTime(2025, 3, 5, 10, 0, 7, 250, false);
/** Through the text the store holds, as the app stores and reads it back. */
const roundTrip = <T>(form: { keep(d: T): unknown; revive(k: unknown): T }, data: T) =>
  form.revive(JSON.parse(JSON.stringify(form.keep(data))));

describe('the kept forms', () => {
  it.each<[string, { keep(d: never): unknown; revive(k: unknown): unknown }, unknown]>([
    [
      'categories',
      KeptForms.categories,
      [new Category('5', 'ألعاب', 'https://x/a.png'), new Category('', '')],
    ],
    [
      'best sellers',
      KeptForms.bestSellers,
      [new BestSeller('جواهر', '12.50', '3', undefined, '44')],
    ],
    ['offers', KeptForms.offers, [new DiscountedOffer(25, 99.5, 'عرض', '12')]],
    ['products', KeptForms.products, [new Product('1', 'سباق', undefined, false)]],
    [
      'transactions',
      KeptForms.transactions,
      [new WalletTransaction('credit', 250, 'T-1', 'approved', at)],
    ],
    ['a wallet', KeptForms.wallet, new WalletModel(0.1, undefined)],
  ])('give back the same %s', (_name, form, data) => {
    // The rows hold different data types, so the casts switch off the check that form and data
    // match; each row has to pair them correctly.
    expect(roundTrip(form as never, data as never)).toEqual(data);
  });

  it('keep an order without its code and player data, its big id whole', () => {
    // 2^62 is beyond the integers a double holds exactly, and JSON.stringify throws on a bigint,
    // so the id has to be kept in another form.
    const order = new Order(2n ** 62n, 'Completed', 'جواهر', 100, at, 'ACT-1', {
      player_id: '5',
      player_password: 'p',
    });
    const kept = JSON.stringify(KeptForms.orders.keep([order]));
    // Looks for the code, for any key or value containing "player", and for the password's value.
    expect(kept).not.toMatch(/ACT-1|player|"p"/);
    expect(KeptForms.orders.revive(JSON.parse(kept))).toEqual([
      new Order(2n ** 62n, 'Completed', 'جواهر', 100, at, undefined, {}),
    ]);
  });

  it.each<[string, unknown]>([
    ['a record that is a list', [[]]],
    ['a name that is a number', [{ id: '1', name: 2, imageUrl: null }]],
    ['no list at all', { id: '1' }],
  ])('refuse %s', (_case, kept) => {
    expect(() => KeptForms.categories.revive(kept)).toThrow(KeptFormError);
  });

  it('refuse an order whose id is no integer, and a wallet whose balance is not finite', () => {
    // Borrows a date in its kept form from a transaction, so that the order below is wrong only in
    // its id, "4.5", and is not refused for its date.
    const date = KeptForms.transactions.keep([new WalletTransaction('', 0, '', '', at)]);
    const createdAt = (date as { createdAt: unknown }[])[0]?.createdAt;
    const order = { id: '4.5', status: 's', variantName: 'v', totalAmount: 1, createdAt };
    expect(() => KeptForms.orders.revive([order])).toThrow(KeptFormError);
    // JSON writes NaN and Infinity as null, so this is how a balance that was not finite would
    // come back.
    expect(() => KeptForms.wallet.revive({ balance: null })).toThrow(KeptFormError);
  });
});
