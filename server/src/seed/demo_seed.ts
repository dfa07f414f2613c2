/*
 * Turns the constant catalogue into database rows, stocked codes and pictures, then adds two
 * customers and a handful of orders. Variant ids are collected in creation order while the
 * catalogue is written, because the sales at the end pick their variants by position. The buyer's
 * wallet is credited before the first order is placed for that buyer. The emptiness check comes
 * before any write, so a call that finds categories or users changes nothing.
 */
import { randomBytes } from 'node:crypto';

import { countUsers } from '../auth/account_repo';
import { createAccount } from '../auth/accounts';
import { hashPassword } from '../auth/passwords';
import {
  addStock,
  createCategory,
  createProduct,
  createVariant,
} from '../catalogue/catalogue_admin';
import { countCategories, findVariant, type VariantRow } from '../catalogue/catalogue_repo';
import type { StoreContext } from '../context';
import type { Db } from '../db/database';
import { completeOrder, placeOrder, type PlayerData } from '../orders/order_service';
import { nowIso } from '../time';
import { creditWallet, walletOf } from '../wallet/wallet_repo';
import { DEMO_CATALOGUE, type SeedImage } from './demo_catalogue';
import { drawSeedImage } from './seed_images';

/**
 * The balance is in minor units, unlike the catalogue's prices; zero or less gives the demo
 * customer no credit.
 */
export interface DemoSeedOptions {
  email: string;
  password: string;
  balanceMinor: number;
}

export type SeedSummary =
  | {
      seeded: true;
      demoEmail: string;
      categories: number;
      products: number;
      variants: number;
      sales: number;
    }
  | { seeded: false; reason: string };

async function imageBody(image: SeedImage | undefined): Promise<{ image_base64?: string }> {
  // An empty object spreads to nothing, so an entry without a picture passes no image_base64 key
  // at all.
  if (image === undefined) return {};
  const bytes = await drawSeedImage(image.glyph, image.colours, image.format);
  return { image_base64: bytes.toString('base64') };
}

function codeFor(prefix: string): string {
  // Two random bytes make four hex digits, so a code for variant 1 looks like K1-0A3F-92BC-7D10.
  const part = () => randomBytes(2).toString('hex').toUpperCase();
  return `${prefix}-${part()}-${part()}-${part()}`;
}

function credit(db: Db, userId: number, amountMinor: number, reference: string): void {
  creditWallet(db, {
    walletId: walletOf(db, userId).id,
    amount: amountMinor,
    reference,
    at: nowIso(),
  });
}

/** Player data that satisfies whatever a variant asks for. */
function samplePlayer(v: VariantRow): PlayerData {
  const p: PlayerData = {};
  // The flags are stored as numbers, hence the comparison with 1. A field the variant does not ask
  // for stays absent.
  if (v.require_player_id === 1) p.player_id = '51234567';
  if (v.require_player_name === 1) p.player_name = 'لاعب تجريبي';
  if (v.require_player_email === 1) p.player_email = 'player@example.com';
  if (v.require_player_password === 1) p.player_password = 'player-pass';
  return p;
}

/**
 * Fills an empty database with the demo catalogue, the demo customer and a few past sales
 * by a second seed customer, so that the best sellers come from real orders. A database that
 * already holds a catalogue or customers is left alone.
 */
export async function seedDemo(ctx: StoreContext, options: DemoSeedOptions): Promise<SeedSummary> {
  const { db } = ctx;
  // Either count alone is enough to stop: a database with one user and no categories is left as it
  // is.
  if (countCategories(db) + countUsers(db) > 0)
    return { seeded: false, reason: 'the database already holds data' };

  let products = 0;
  let variants = 0;
  const variantIds: number[] = [];
  for (const [ci, category] of DEMO_CATALOGUE.entries()) {
    // Each creation is awaited before the next begins, which keeps ids in catalogue order; running
    // them in parallel could shuffle them.
    const categoryId = await createCategory(db, ctx.uploadsDir, {
      name: category.name,
      sort_order: ci + 1,
      ...(await imageBody(category.image)),
    });
    for (const [pi, product] of category.products.entries()) {
      const productId = await createProduct(db, ctx.uploadsDir, {
        category_id: categoryId,
        name: product.name,
        description: product.description,
        is_available: product.available ?? true,
        sort_order: pi + 1,
        ...(await imageBody(product.image)),
      });
      products += 1;
      for (const [vi, variant] of product.variants.entries()) {
        // The list of needs becomes four separate flags; a variant without the list gets false for
        // each.
        const needs = new Set(variant.needs ?? []);
        const variantId = await createVariant(db, ctx.uploadsDir, {
          product_id: productId,
          name: variant.name,
          description: variant.description,
          variant_type: variant.type,
          price: variant.price,
          original_price: variant.originalPrice,
          availability: variant.availability ?? 'available',
          require_player_id: needs.has('id'),
          require_player_name: needs.has('name'),
          require_player_email: needs.has('email'),
          require_player_password: needs.has('password'),
          sort_order: vi + 1,
        });
        variants += 1;
        variantIds.push(variantId);
        const count = variant.codes ?? 0;
        // Services and sold-out stock variants both end up with 0 here and get no codes.
        if (count > 0) {
          addStock(
            db,
            variantId,
            Array.from({ length: count }, () => codeFor(`K${variantId}`)),
          );
        }
      }
    }
  }

  const demoId = createAccount(
    db,
    {
      username: 'عميل تجريبي',
      email: options.email,
      phone: '0912345678',
      passwordHash: await hashPassword(options.password),
    },
    0,
  );
  // An undefined id means no account was created, so there is no wallet to credit.
  if (demoId !== undefined && options.balanceMinor > 0)
    credit(db, demoId, options.balanceMinor, 'DEMO-CREDIT');

  // Past sales: stocked codes delivered, one service still in progress, one fulfilled.
  const buyerId = createAccount(
    db,
    {
      username: 'مشتري سابق',
      email: 'seed-buyer@example.com',
      phone: '0999999999',
      passwordHash: await hashPassword(randomBytes(18).toString('base64url')),
    },
    0,
  );
  let sales = 0;
  if (buyerId !== undefined) {
    credit(db, buyerId, 2000_00, 'SEED-CREDIT');
    // Each pair is a variant's position in the catalogue, counted from 1, and whether to fulfil
    // its order. Positions 1 and 9 are stocked codes, 5 and 13 are services. The six sales cost 3
    // × 25 + 150 + 40 + 90 = 355 in major units, well within the credit above. Reordering the
    // catalogue would change what these numbers select.
    const plan: [number, boolean][] = [
      [1, false],
      [1, false],
      [1, false],
      [9, false],
      [5, false],
      [13, true],
    ];
    for (const [index, fulfil] of plan) {
      // Position 9 reads element 8. A position past the end becomes -1, and a variant that is not
      // found is skipped.
      const variant = findVariant(db, variantIds[index - 1] ?? -1);
      if (variant === undefined) continue;
      const { order } = placeOrder(db, {
        userId: buyerId,
        requestId: `seed-${sales + 1}`,
        variant,
        player: samplePlayer(variant),
        sealKey: ctx.sealKey,
      });
      // The generated code stands in as what the customer receives for the service.
      if (fulfil) completeOrder(db, order.id, codeFor('SUB'));
      sales += 1;
    }
  }
  // Categories come from the constant's length, while sales counts only orders really placed, so a
  // skipped plan entry lowers it.
  return {
    seeded: true,
    demoEmail: options.email,
    categories: DEMO_CATALOGUE.length,
    products,
    variants,
    sales,
  };
}
