/*
 * Checks how best sellers are read from the server's JSON, one entry at a time and as a list. Each
 * text goes through the app's own decoder, which keeps a number's written form, so 150.0 and 5.0
 * stay distinct from 150 and 5. A single entry with a bad name throws, while the list reader drops
 * it and goes on.
 */
import { PixelRatio } from 'react-native';

import { decodeJson, expectArray, expectObject, JsonTypeError } from '@/core/json';
import { BestSeller } from './best_seller';

const read = (text: string) => BestSeller.fromJson(expectObject(decodeJson(text)));

beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(2));
afterEach(() => jest.restoreAllMocks());

describe('BestSeller.fromJson', () => {
  it.each<[string, string, BestSeller]>([
    [
      'the first image key present and not null, in text form',
      '{"name":"أ","image_url":null,"imageUrl":7,"image":"i.png"}',
      new BestSeller('أ', '', '0', '7'),
    ],
    [
      'the price and sales count exactly as sent',
      '{"name":"أ","price":150.0,"sales_count":"12"}',
      new BestSeller('أ', '150.0', '12', undefined),
    ],
    ['nothing at all', '{}', new BestSeller('', '', '0', undefined)],
    [
      "the store's rendering for the screen's density",
      '{"name":"أ","image_url":"/uploads/products/p.png","image_scales":[1,2,3]}',
      new BestSeller('أ', '', '0', '/uploads/products/p@2x.png'),
    ],
    ["its product's id", '{"id":5}', new BestSeller('', '', '0', undefined, '5')],
    ['an id sent as text', '{"id":"12"}', new BestSeller('', '', '0', undefined, '12')],
    [
      'an id that is no integer as none',
      '{"id":"x5"}',
      new BestSeller('', '', '0', undefined, undefined),
    ],
    ['a fractional id as none', '{"id":5.0}', new BestSeller('', '', '0', undefined, undefined)],
    ['a null id as none', '{"id":null}', new BestSeller('', '', '0', undefined, undefined)],
  ])('reads %s', (_case, json, expected) => {
    // toEqual treats an undefined field and a missing one as equal.
    expect(read(json)).toEqual(expected);
  });

  it('rejects a name that is not text', () => {
    expect(() => read('{"name":12}')).toThrow(JsonTypeError);
  });
});

describe('BestSeller.listFromJson', () => {
  it('leaves out what cannot make a card and keeps the order of the rest', () => {
    // Of six elements, three are not objects and one has a numeric name, which leaves the first
    // and the last.
    const list = expectArray(
      decodeJson('[{"name":"الأول"}, 5, "نص", null, {"name":12}, {"name":"الأخير"}]'),
    );
    expect(BestSeller.listFromJson(list).map((s) => s.name)).toEqual(['الأول', 'الأخير']);
  });
});
