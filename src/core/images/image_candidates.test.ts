/*
 * Pins the exact address lists, order included, that the three builders give for blank, relative
 * and absolute input. Shared rules run over the builders as tables. Absolute addresses set them
 * apart: two builders copy the path to every base, while the category tile one swaps the host of
 * an API upload and adds nothing else. The bases are set before each test, and a test that changes
 * one undoes it in `finally`.
 */
import { overrideConfig } from '@/config';
import {
  categoryTileImageCandidates,
  popularImageCandidates,
  productImageCandidates,
} from './image_candidates';

const API = 'https://api.example.com';
const WEB = 'https://www.example.com';
const PROFILE = 'http://profile.example.com:8082';

let restore: () => void;
beforeEach(() => {
  restore = overrideConfig({ apiBaseUrl: API, webBaseUrl: WEB, profileBaseUrl: PROFILE });
});
afterEach(() => restore());

/**
 * Holds the order the builders must keep: API, web site, profile service. Callers try the list
 * from the front, so order is part of the result.
 */
const onBases = (path: string) => [API + path, WEB + path, PROFILE + path];

describe.each([
  ['popularImageCandidates', popularImageCandidates],
  ['productImageCandidates', productImageCandidates],
  ['categoryTileImageCandidates', categoryTileImageCandidates],
])('%s', (_name, build) => {
  // The last input is blank only after trimming; without the trim it would become an address on
  // each base.
  it.each([undefined, null, '', '   \n'])('gives nothing for %j', (input) => {
    expect(build(input)).toEqual([]);
  });

  // All three spellings end as the same path: outer spaces are trimmed and a missing leading slash
  // is added.
  it.each(['uploads/p.png', '/uploads/p.png', '  uploads/p.png  '])(
    'puts the relative %j on the three bases',
    (input) => {
      expect(build(input)).toEqual(onBases('/uploads/p.png'));
    },
  );
});

describe.each([
  ['popularImageCandidates', popularImageCandidates],
  ['productImageCandidates', productImageCandidates],
])('%s with an absolute address', (_name, build) => {
  // Each list begins with the trimmed input, followed by the copies in base order. For the web
  // address the raw list is web, API, web, profile; the second web entry is dropped and the first
  // keeps its place at the front.
  it.each([
    // the API copy equals the address and is dropped
    [
      `${API}/uploads/p.png`,
      [`${API}/uploads/p.png`, `${WEB}/uploads/p.png`, `${PROFILE}/uploads/p.png`],
    ],
    [
      `  ${WEB}/uploads/p.png  `,
      [`${WEB}/uploads/p.png`, `${API}/uploads/p.png`, `${PROFILE}/uploads/p.png`],
    ],
    // a foreign host: the address, then its path (no query, no fragment) on every base
    [
      'https://cdn.example.net/img/p.png?v=2#top',
      ['https://cdn.example.net/img/p.png?v=2#top', ...onBases('/img/p.png')],
    ],
    // the path in encoded form
    [
      'https://cdn.example.net/صور/a b.png',
      ['https://cdn.example.net/صور/a b.png', ...onBases('/%D8%B5%D9%88%D8%B1/a%20b.png')],
    ],
    // only a host: nothing to copy
    ['https://cdn.example.net', ['https://cdn.example.net']],
    ['https://cdn.example.net?v=2', ['https://cdn.example.net?v=2']],
    ['https://cdn.example.net/', ['https://cdn.example.net/', ...onBases('/')]],
    // an address that does not parse has no path
    ['https://bad host/p.png', ['https://bad host/p.png']],
    ['http://cdn.example.net:x/p.png', ['http://cdn.example.net:x/p.png']],
  ])('%s', (input, expected) => {
    expect(build(input)).toEqual(expected);
  });
});

describe('popularImageCandidates', () => {
  // Normalising gives the API address, and copying its path to the bases gives that address once
  // more, so four entries shrink to three.
  it('normalises a relative path first, so its API copy is a duplicate', () => {
    expect(popularImageCandidates('uploads/p.png')).toHaveLength(3);
  });

  // Only http and https count as absolute, so the whole text is put behind a slash on the API base
  // and then copied as a path.
  it('treats an address with an unknown scheme as a relative path', () => {
    expect(popularImageCandidates('ftp://x/p.png')).toEqual(onBases('/ftp://x/p.png'));
  });
});

describe('productImageCandidates and categoryTileImageCandidates', () => {
  // `popularImageCandidates` is left out because it removes duplicates for relative input too, and
  // would give two entries here instead of three.
  it.each([productImageCandidates, categoryTileImageCandidates])(
    'keeps duplicates of a relative input when two bases are equal',
    (build) => {
      const undo = overrideConfig({ webBaseUrl: API });
      try {
        expect(build('uploads/p.png')).toEqual([
          `${API}/uploads/p.png`,
          `${API}/uploads/p.png`,
          `${PROFILE}/uploads/p.png`,
        ]);
      } finally {
        // Runs even when the expectation fails, so the changed base is undone before `afterEach`
        // restores the rest.
        undo();
      }
    },
  );
});

describe('categoryTileImageCandidates with an absolute address', () => {
  // A copy is made only when the text contains `api.example.com/uploads/`. The folders `/images/`
  // and `/uploadsx/` miss that, as do the other hosts, so those rows keep one entry. The swap
  // works on the text itself, which is why the query stays in the copy.
  it.each([
    [`${API}/uploads/c.png`, [`${API}/uploads/c.png`, `${WEB}/uploads/c.png`]],
    [` ${API}/uploads/a/c.png?v=1 `, [`${API}/uploads/a/c.png?v=1`, `${WEB}/uploads/a/c.png?v=1`]],
    // only the first occurrence of the host is replaced
    [
      `${API}/uploads/api.example.com/c.png`,
      [`${API}/uploads/api.example.com/c.png`, `${WEB}/uploads/api.example.com/c.png`],
    ],
    [`${API}/images/c.png`, [`${API}/images/c.png`]],
    [`${API}/uploadsx/c.png`, [`${API}/uploadsx/c.png`]],
    [`${WEB}/uploads/c.png`, [`${WEB}/uploads/c.png`]],
    ['https://cdn.example.net/uploads/c.png', ['https://cdn.example.net/uploads/c.png']],
  ])('%s', (input, expected) => {
    expect(categoryTileImageCandidates(input)).toEqual(expected);
  });

  // Only the host name is swapped, never the scheme. Although this web base is http and the API
  // base https, the copy equals the input and is dropped as a duplicate.
  it('drops the copy when the web site shares the API host', () => {
    const undo = overrideConfig({ webBaseUrl: 'http://api.example.com' });
    try {
      expect(categoryTileImageCandidates(`${API}/uploads/c.png`)).toEqual([`${API}/uploads/c.png`]);
    } finally {
      undo();
    }
  });
});

// Index 1 is the web site's place in both lists. The override comes after the module was loaded,
// so bases stored at import time would still give the old host here.
it('reads the bases at call time', () => {
  const undo = overrideConfig({ webBaseUrl: 'https://static.example.org' });
  try {
    expect(productImageCandidates('p.png')[1]).toBe('https://static.example.org/p.png');
    expect(categoryTileImageCandidates(`${API}/uploads/c.png`)[1]).toBe(
      'https://static.example.org/uploads/c.png',
    );
  } finally {
    undo();
  }
});
