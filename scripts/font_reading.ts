/**
 * Reads what a font file holds (TTF or WOFF2): the code points of its character map and its
 * variation axes, through the font tools the subset step itself uses.
 */
import fs from 'node:fs';

/* eslint-disable @typescript-eslint/no-require-imports -- plain Node modules without types */
const fontverter = require('fontverter') as { convert(font: Buffer, to: string): Promise<Buffer> };
const harfbuzz = require('harfbuzzjs') as Promise<{
  createBlob(data: Uint8Array): { destroy(): void };
  createFace(
    blob: unknown,
    index: number,
  ): {
    collectUnicodes(): Uint32Array;
    getAxisInfos(): Record<string, { min: number; default: number; max: number }>;
    destroy(): void;
  };
}>;
/* eslint-enable @typescript-eslint/no-require-imports */

export interface FontContents {
  points: Set<number>;
  axes: Record<string, { min: number; default: number; max: number }>;
}

export async function readFont(file: string): Promise<FontContents> {
  const sfnt = await fontverter.convert(fs.readFileSync(file), 'truetype');
  const hb = await harfbuzz;
  const blob = hb.createBlob(sfnt);
  const face = hb.createFace(blob, 0);
  try {
    return { points: new Set(face.collectUnicodes()), axes: face.getAxisInfos() };
  } finally {
    face.destroy();
    blob.destroy();
  }
}

/** The code points a font file maps. */
export const codePointsIn = async (file: string): Promise<Set<number>> =>
  (await readFont(file)).points;
