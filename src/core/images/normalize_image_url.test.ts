/*
 * Checks how one address is made absolute: blank text gives nothing, an http or https address is
 * only trimmed, and anything else goes onto the API base, with a slash added where it is missing.
 */
import { overrideConfig } from '@/config';
import { normalizeImageUrl } from './normalize_image_url';

let restore: () => void;
beforeEach(() => {
  restore = overrideConfig({ apiBaseUrl: 'https://api.example.test' });
});
afterEach(() => restore());

describe('normalizeImageUrl', () => {
  // Trimming touches the ends only, so the space inside `a b.png` stays as it is.
  it.each<[string | null | undefined, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['  \t ', undefined],
    ['https://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['  http://cdn.example.test/a b.png  ', 'http://cdn.example.test/a b.png'],
    ['/uploads/c.png', 'https://api.example.test/uploads/c.png'],
    [' uploads/c.png ', 'https://api.example.test/uploads/c.png'],
    ['ftp://x/y.png', 'https://api.example.test/ftp://x/y.png'],
  ])('%j -> %j', (input, expected) => {
    expect(normalizeImageUrl(input)).toBe(expected);
  });

  it('reads the base at each call', () => {
    // Replaces the base set before the test, so a base remembered from an earlier call would show
    // up.
    overrideConfig({ apiBaseUrl: 'http://127.0.0.1:9' });
    expect(normalizeImageUrl('x.png')).toBe('http://127.0.0.1:9/x.png');
  });
});
