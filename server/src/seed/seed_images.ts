/*
 * Draws the demo catalogue's pictures in memory. A glyph name selects an SVG fragment, which is
 * set on a two-colour tile to form a complete SVG document, and sharp renders that to PNG or WebP
 * bytes for the caller to store.
 */
import sharp from 'sharp';

export type Glyph = 'gamepad' | 'gift' | 'play' | 'star' | 'gem' | 'note' | 'bolt' | 'card';

/**
 * The Record type makes the compiler demand a fragment for each glyph name. Coordinates belong to
 * the tile's 256 by 256 view box: the card runs from x = 48 to 48 + 160 = 208, leaving 48 on both
 * sides.
 */
const GLYPHS: Record<Glyph, string> = {
  gamepad:
    '<rect x="56" y="96" width="144" height="72" rx="36" fill="#fff"/><rect x="86" y="122" width="28" height="8" fill="#334155"/><rect x="96" y="112" width="8" height="28" fill="#334155"/><circle cx="160" cy="120" r="7" fill="#334155"/><circle cx="176" cy="138" r="7" fill="#334155"/>',
  gift: '<rect x="72" y="112" width="112" height="84" rx="8" fill="#fff"/><rect x="64" y="92" width="128" height="28" rx="6" fill="#fff"/><rect x="122" y="92" width="12" height="104" fill="#F59E0B"/>',
  play: '<circle cx="128" cy="128" r="66" fill="#fff"/><polygon points="112,96 112,160 164,128" fill="#334155"/>',
  star: '<polygon points="128,52 150,104 206,108 163,144 177,200 128,170 79,200 93,144 50,108 106,104" fill="#fff"/>',
  gem: '<polygon points="128,196 60,112 88,72 168,72 196,112" fill="#fff"/><polygon points="128,196 100,112 156,112" fill="#CBD5E1"/>',
  note: '<rect x="140" y="64" width="12" height="104" fill="#fff"/><circle cx="124" cy="170" r="26" fill="#fff"/><polygon points="152,64 196,80 196,100 152,86" fill="#fff"/>',
  bolt: '<polygon points="144,48 80,140 124,140 108,208 176,112 132,112" fill="#fff"/>',
  card: '<rect x="48" y="80" width="160" height="104" rx="14" fill="#fff"/><rect x="48" y="102" width="160" height="20" fill="#334155"/><rect x="64" y="148" width="56" height="12" rx="4" fill="#94A3B8"/>',
};

/**
 * The gradient runs from the top left corner to the bottom right. The glyph comes after the tile
 * because SVG paints later elements over earlier ones. Colours go into the markup as given, so
 * they must be valid SVG colours.
 */
function svg(glyph: Glyph, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <rect width="256" height="256" rx="56" fill="url(#g)"/>
  ${GLYPHS[glyph]}
</svg>`;
}

/** A small square picture drawn here (nothing is downloaded): a gradient tile with a glyph. */
export async function drawSeedImage(
  glyph: Glyph,
  colours: readonly [string, string],
  format: 'png' | 'webp',
): Promise<Buffer> {
  // The markup is wrapped in a Buffer because sharp would take a plain string as a file path.
  const image = sharp(Buffer.from(svg(glyph, colours[0], colours[1])));
  return format === 'png' ? image.png().toBuffer() : image.webp({ quality: 85 }).toBuffer();
}
