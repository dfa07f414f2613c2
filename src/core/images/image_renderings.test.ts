/*
 * Covers the two steps of choosing a picture by density: reading the scales an answer offers, then
 * building the address for a screen's pixel ratio. Answers start as JSON text, so the reader gets
 * the decoder's own values, and the ratio is always passed in, so the device's is not used.
 */
import { decodeJson, expectObject } from '@/core/json';
import { offeredScales, renderingFor } from './image_renderings';

const scalesOf = (text: string) => offeredScales(expectObject(decodeJson(text)));

describe('offeredScales', () => {
  // One bad item voids the whole list: `[1,1.5]` gives nothing rather than `[1]`. Valid scales
  // come back ascending, which `renderingFor` needs to find the smallest fit and to take the last
  // as the densest.
  it.each<[string, string, number[]]>([
    ["the store's list", '{"image_scales":[1,2,3]}', [1, 2, 3]],
    ['a list in any order', '{"image_scales":[3,1]}', [1, 3]],
    ['no field (an older store)', '{"image":"/uploads/a.png"}', []],
    ['null', '{"image_scales":null}', []],
    ['an empty list', '{"image_scales":[]}', []],
    ['a fraction', '{"image_scales":[1,1.5]}', []],
    ['text', '{"image_scales":["2"]}', []],
    ['zero', '{"image_scales":[0,1]}', []],
    ['not a list', '{"image_scales":2}', []],
  ])('reads %s', (_name, json, expected) => {
    expect(scalesOf(json)).toEqual(expected);
  });
});

describe('renderingFor', () => {
  const address = 'http://127.0.0.1:8081/uploads/categories/ab12.png';
  // The first scale not below the ratio wins: 1.75 takes 2 and 2.625 takes 3, while 4 exceeds them
  // all and falls back to the last.
  it.each<[string, number, readonly number[], string | undefined]>([
    ['a 1x screen', 1, [1, 2, 3], 'http://127.0.0.1:8081/uploads/categories/ab12@1x.png'],
    ['a phone at 1.75', 1.75, [1, 2, 3], 'http://127.0.0.1:8081/uploads/categories/ab12@2x.png'],
    ['a 2.625 phone', 2.625, [1, 2, 3], 'http://127.0.0.1:8081/uploads/categories/ab12@3x.png'],
    [
      'a screen denser than any',
      4,
      [1, 2, 3],
      'http://127.0.0.1:8081/uploads/categories/ab12@3x.png',
    ],
    ['only some densities', 1, [2, 3], 'http://127.0.0.1:8081/uploads/categories/ab12@2x.png'],
    ['none offered: the original', 2, [], address],
  ])('asks for the right rendering on %s', (_name, ratio, scales, expected) => {
    expect(renderingFor(address, scales, ratio)).toBe(expected);
  });

  // The suffix goes before the final extension and ahead of any query. A host alone has no slash
  // after its scheme and is returned as it is; otherwise `.test` would pass for an extension.
  it.each<[string, string | undefined, string | undefined]>([
    ['a path', '/uploads/p/x.webp?v=2', '/uploads/p/x@2x.webp?v=2'],
    ['a dotted folder', 'https://cdn.test/a.b/x.jpg', 'https://cdn.test/a.b/x@2x.jpg'],
    ['no extension', 'https://cdn.test/pictures/42', 'https://cdn.test/pictures/42'],
    ['a host alone', 'https://cdn.test', 'https://cdn.test'],
    ['no address', undefined, undefined],
  ])('places the suffix in %s', (_name, input, expected) => {
    expect(renderingFor(input, [1, 2, 3], 2)).toBe(expected);
  });
});
