/*
 * Checks how a category is read from JSON: which image key wins, how its address is made absolute,
 * and when a denser rendering replaces it. The API base address and the screen density are both
 * fixed before each test, because the expected addresses depend on them. A name that is not text
 * is an error for the category and for a whole list.
 */
import { PixelRatio } from 'react-native';

import { overrideConfig } from '@/config';
import { decodeJson, expectObject, JsonTypeError, readList } from '@/core/json';
import { Category } from './category';

const BASE = 'https://api.example.test';
const read = (text: string) => Category.fromJson(expectObject(decodeJson(text)));

let restore: () => void;
beforeEach(() => {
  // The override hands back its own undo, which must run after each test so that the base address
  // does not leak into others.
  restore = overrideConfig({ apiBaseUrl: BASE });
  jest.spyOn(PixelRatio, 'get').mockReturnValue(1.75);
});
afterEach(() => {
  restore();
  jest.restoreAllMocks();
});

describe('Category.fromJson', () => {
  it.each<[string, string, Category]>([
    [
      'a numeric id and a relative icon',
      '{"id":7,"name":"ألعاب","icon":"uploads/c.png"}',
      new Category('7', 'ألعاب', `${BASE}/uploads/c.png`),
    ],
    [
      'the first image key present and not null',
      '{"id":"a","image":null,"image_url":"/i.png","icon":"x.png","photo":"p.png"}',
      new Category('a', '', `${BASE}/i.png`),
    ],
    [
      '"photo" as the last choice',
      '{"photo":"https://cdn.test/p.png"}',
      new Category('', '', 'https://cdn.test/p.png'),
    ],
    ['a blank image as none', '{"id":1,"image":"  "}', new Category('1', '', undefined)],
    [
      'a fractional id in its text form',
      '{"id":7.0,"name":null}',
      new Category('7.0', '', undefined),
    ],
    ['nothing at all', '{}', new Category('', '', undefined)],
    [
      "the store's rendering for the screen's density",
      '{"id":1,"image":"/uploads/categories/a.png","image_scales":[1,2,3]}',
      new Category('1', '', `${BASE}/uploads/categories/a@2x.png`),
    ],
    [
      'the original when the scales are not for the picture found',
      '{"id":1,"icon":"/uploads/categories/a.png","image_scales":[1,2,3]}',
      new Category('1', '', `${BASE}/uploads/categories/a.png`),
    ],
  ])('reads %s', (_name, json, expected) => {
    expect(read(json)).toEqual(expected);
  });

  it.each(['{"name":5}', '{"name":true}', '{"name":["a"]}'])(
    'rejects a name that is not text: %s',
    (json) => {
      expect(() => read(json)).toThrow(JsonTypeError);
    },
  );

  it('fails a whole list for one bad element', () => {
    const list = decodeJson('[{"id":1,"name":"a"},{"id":2,"name":2}]') as never[];
    // Unlike the best sellers' list, nothing is skipped here: the second element's numeric name
    // discards the valid first one too.
    expect(() => readList(list, (o) => Category.fromJson(o))).toThrow(JsonTypeError);
  });
});
