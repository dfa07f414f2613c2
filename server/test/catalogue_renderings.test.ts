/*
 * Uploads pictures through the admin API of a running test store and checks which renderings it
 * serves next to the original. One store and one client are shared by the tests that go over HTTP,
 * so each of those finds its own record by the id its creation returned. Expected sizes are
 * measured from the bytes fetched, not from what the store reports. The last group calls the
 * presenting functions directly with hand-made rows, which covers stored values that an upload
 * would not produce.
 */
import sharp from 'sharp';

import { presentCategory, presentOffer } from '../src/catalogue/catalogue_present';
import type { StoreHandle } from '../src/index';
import { client, startTestStore, type Client, type Json } from './helpers';

let store: StoreHandle;
let c: Client;

beforeAll(async () => {
  store = await startTestStore({ adminKey: 'test-admin-key' });
  c = client(store);
});
afterAll(() => store.close());

/**
 * Returns a sharp pipeline with no output format chosen yet, so each caller picks one with png(),
 * jpeg(), webp() or gif() before reading the bytes.
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#0ea5e9' } });

async function fetchBytes(address: string): Promise<{ status: number; bytes: Buffer }> {
  const answer = await fetch(`${store.apiUrl}${address}`);
  return { status: answer.status, bytes: Buffer.from(await answer.arrayBuffer()) };
}

const rendering = (address: string, scale: number) =>
  address.replace(/(\.[a-z]+)$/, `@${scale}x$1`);

describe('catalogue pictures rendered at the densities they are drawn', () => {
  // The shorter side aims at 96 pixels per density step and stops at the size of the original. The
  // 600x400 picture reaches 96, 192 and 288, the 1000x250 one would need 288 at 3x but has only
  // 250, and the 64x64 one stays at 64 throughout.
  it.each([
    // name, picture, format, the shorter side of the 1x/2x/3x renderings
    ['a large PNG', picture(600, 400).png(), 'png', [96, 192, 288]],
    ['a JPEG wider than tall', picture(1000, 250).jpeg(), 'jpeg', [96, 192, 250]],
    ['a WebP smaller than the box (never enlarged)', picture(64, 64).webp(), 'webp', [64, 64, 64]],
  ])(
    'keeps 1x, 2x and 3x renderings of %s beside the original',
    async (_name, image, format, sides) => {
      const original = await image.toBuffer();
      const created = await c.admin('POST', '/categories', {
        name: `قسم ${format}`,
        image_base64: original.toString('base64'),
      });
      expect(created.status).toBe(201);
      const id = (created.body.data as Json).id;
      const listed = ((await c.api('GET', '/categories')).body.data as Json[]).find(
        (x) => x.id === id,
      );
      expect(listed?.image_scales).toEqual([1, 2, 3]);
      const address = listed?.image as string;
      // The original is still served as sent, for clients that do not read the scales.
      expect((await fetchBytes(address)).bytes.equals(original)).toBe(true);
      for (const [i, scale] of [1, 2, 3].entries()) {
        const { status, bytes } = await fetchBytes(rendering(address, scale));
        expect(status).toBe(200);
        const meta = await sharp(bytes).metadata();
        expect(meta.format).toBe(format);
        // A missing width or height counts as 0, which matches no expected side, so unreadable
        // dimensions fail the test.
        expect(Math.min(meta.width ?? 0, meta.height ?? 0)).toBe(sides[i]);
      }
    },
  );

  it('offers the scales of a product picture wherever the product appears', async () => {
    const png = (await picture(300, 300).png().toBuffer()).toString('base64');
    const category = await c.admin('POST', '/categories', { name: 'قسم عروض' });
    const product = await c.admin('POST', '/products', {
      category_id: (category.body.data as Json).id,
      name: 'منتج بصورة',
      image_base64: png,
    });
    const productId = (product.body.data as Json).id as number;
    // The price is below the original price, which is what puts this variant among the discounted
    // offers read further down.
    await c.admin('POST', '/variants', {
      product_id: productId,
      name: 'خيار مخفض',
      price: 5,
      original_price: 10,
    });
    const details = (await c.api('GET', `/products/${productId}`)).body.data as Json;
    expect(details.image_scales).toEqual([1, 2, 3]);
    // The variant has no picture of its own: nothing to offer for it.
    expect((details.variations as Json[])[0]).not.toHaveProperty('image_scales');
    const offers = (await c.api('GET', '/products/discounted')).body.data as Json[];
    const offer = offers.find((o) => o.product_id === productId);
    expect(offer).toMatchObject({ image_url: details.image_url, image_scales: [1, 2, 3] });
  });

  it('offers no scales for a kind it does not render (a GIF is served as sent)', async () => {
    const gif = await picture(200, 200).gif().toBuffer();
    const created = await c.admin('POST', '/categories', {
      name: 'قسم متحرك',
      image_base64: gif.toString('base64'),
    });
    const id = (created.body.data as Json).id;
    const listed = ((await c.api('GET', '/categories')).body.data as Json[]).find(
      (x) => x.id === id,
    );
    expect(listed).not.toHaveProperty('image_scales');
    expect((await fetchBytes(listed?.image as string)).bytes.equals(gif)).toBe(true);
    // The original answers, but its 2x address must be a 404, so a client that guessed the name
    // would get no picture.
    expect((await fetchBytes(rendering(listed?.image as string, 2))).status).toBe(404);
  });
});

describe('a picture stored without renderings', () => {
  // The first three rows have a picture but no usable list: null, empty, and one with an entry
  // that is not a number. The last has a valid list but no picture to apply it to. In all four the
  // field must be absent, not null or an empty array.
  it.each([
    ['stored before renderings were kept', 'categories/a.png', null],
    ['with an empty list', 'categories/a.png', ''],
    ['with a damaged list', 'categories/a.png', '1,x'],
    ['no picture at all', null, '1,2,3'],
  ])('answers as before when %s', (_name, image, scales) => {
    const answer = presentCategory({
      id: 1,
      name: 'x',
      image,
      image_scales: scales,
      products_count: 0,
    });
    expect(answer).not.toHaveProperty('image_scales');
    expect(answer.image).toBe(image === null ? null : `/uploads/${image}`);
  });

  it("takes an offer's scales from the picture it shows: the variant's, else the product's", () => {
    const offer = {
      id: 1,
      product_id: 1,
      name: 'v',
      description: null,
      variant_type: 'service' as const,
      price: 100,
      original_price: 200,
      availability: 'available' as const,
      require_player_id: 0,
      require_player_name: 0,
      require_player_email: 0,
      require_player_password: 0,
      stock: 0,
      product_name: 'p',
      product_image: 'products/p.png',
    };
    // The variant's own picture is shown here and has no list, so the product's 1, 2, 3 must not
    // be borrowed: they describe another file, and a client would ask for renderings of the
    // variant's picture that are not there.
    expect(
      presentOffer({
        ...offer,
        image: 'variants/v.png',
        image_scales: null,
        product_image_scales: '1,2,3',
      }),
    ).not.toHaveProperty('image_scales');
    expect(
      presentOffer({ ...offer, image: null, image_scales: null, product_image_scales: '1,2,3' }),
    ).toMatchObject({ image_url: '/uploads/products/p.png', image_scales: [1, 2, 3] });
  });
});
