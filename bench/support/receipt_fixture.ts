/**
 * A 12 MP phone photo of a transfer receipt, made here (nothing is downloaded): a paper slip on a
 * table under uneven light, slightly turned, with its lines in Arabic and Latin from large
 * headings down to 24-pixel small print, and a camera's grain over all of it, so that it
 * compresses as a photo does (about 4.7 MB at the JPEG quality of a phone camera).
 *
 *   npx tsx bench/support/receipt_fixture.ts [out.jpg]
 */
import { writeFileSync } from 'node:fs';

import sharp from 'sharp';

export const FIXTURE_WIDTH = 4000;
export const FIXTURE_HEIGHT = 3000;

/** The slip's place in the picture, before its small turn. */
const SLIP = { x: 1750, y: 180, width: 1500, height: 2640 };

/** The small print, as on a bank's slip; the last line is the smallest (24 px). */
const SMALL_PRINT = [
  'يعتبر هذا الإشعار إثباتًا للتحويل ولا يلزم البنك بصحة بيانات المستفيد المدخلة من العميل',
  'في حال وجود أي استفسار يرجى الاتصال بخدمة العملاء على الرقم 1800 555 0199 خلال 30 يومًا',
  'رسوم الخدمة 0.00 جنيه - الضريبة 0.00 جنيه - المرجع الداخلي TRX-7F3A-99C2-0451',
  'Ref 2026122014352281 · Terminal 00417 · Auth 733190 · Branch 0086',
];

function text(
  y: number,
  size: number,
  content: string,
  options: { bold?: boolean; centred?: boolean } = {},
) {
  const x = options.centred ? SLIP.x + SLIP.width / 2 : SLIP.x + SLIP.width - 110;
  return (
    `<text x="${x}" y="${SLIP.y + y}" font-family="DejaVu Sans" font-size="${size}" ` +
    `font-weight="${options.bold ? 700 : 400}" text-anchor="${options.centred ? 'middle' : 'end'}" ` +
    `fill="#1f2328">${content}</text>`
  );
}

function rule(y: number) {
  const { x, width } = SLIP;
  return (
    `<line x1="${x + 90}" y1="${SLIP.y + y}" x2="${x + width - 90}" y2="${SLIP.y + y}" ` +
    'stroke="#555" stroke-width="4" stroke-dasharray="18 12"/>'
  );
}

function receiptSvg(): string {
  const { x, y, width, height } = SLIP;
  const bars = Array.from(
    { length: 16 },
    (_, i) =>
      `<rect x="${x + 200 + i * 70}" y="${y + 1900}" width="${i % 3 === 0 ? 30 : 14}" height="260" fill="#111"/>`,
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${FIXTURE_WIDTH}" height="${FIXTURE_HEIGHT}">
  <defs>
    <radialGradient id="light" cx="45%" cy="40%" r="75%">
      <stop offset="0" stop-color="#9c8a74"/><stop offset="1" stop-color="#4a3f33"/>
    </radialGradient>
    <linearGradient id="paper" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#fbfaf6"/><stop offset="1" stop-color="#e9e6dc"/>
    </linearGradient>
  </defs>
  <rect width="${FIXTURE_WIDTH}" height="${FIXTURE_HEIGHT}" fill="url(#light)"/>
  <g transform="rotate(-3 ${x + width / 2} ${y + height / 2})">
    <rect x="${x + 18}" y="${y + 24}" width="${width}" height="${height}" fill="#000" opacity="0.35"/>
    <rect x="${x}" y="${y}" width="${width}" height="${height}" fill="url(#paper)"/>
    ${text(190, 96, 'بنك الخرطوم الرقمي', { bold: true, centred: true })}
    ${text(300, 60, 'إشعار تحويل ناجح', { bold: true, centred: true })}
    ${rule(370)}
    ${text(480, 52, 'رقم العملية: 2026122014352281')}
    ${text(580, 52, 'التاريخ: 2026/12/20 - 14:35:07')}
    ${text(680, 52, 'من حساب: 4417 0093 2281 6650')}
    ${text(780, 52, 'إلى حساب: 1234567')}
    ${text(880, 52, 'اسم المستفيد: متجر كوتام للخدمات الرقمية')}
    ${text(980, 52, 'طريقة الدفع: Bankak')}
    ${rule(1060)}
    ${text(1220, 110, 'المبلغ: 50.00 جنيه', { bold: true, centred: true })}
    ${rule(1330)}
    ${SMALL_PRINT.map((line, i) => text(1460 + i * 56, 30, line)).join('\n    ')}
    ${text(1760, 24, 'أصغر سطر: 0123456789 - الرقم المرجعي للعملية المكرر للتحقق 2026122014352281')}
    ${bars}
    ${text(2260, 34, 'شكرًا لاستخدامكم خدماتنا', { centred: true })}
  </g>
</svg>`;
}

/** The photo, as a phone camera writes it (JPEG, quality 92). */
export async function makeReceiptPhoto(): Promise<Buffer> {
  const drawn = await sharp(Buffer.from(receiptSvg())).removeAlpha().raw().toBuffer();
  // A camera's grain: every pixel a little off, as a sensor leaves it.
  const grain = await sharp({
    create: {
      width: FIXTURE_WIDTH,
      height: FIXTURE_HEIGHT,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 12 },
    },
  })
    .raw()
    .toBuffer();
  const photo = Buffer.alloc(drawn.length);
  for (let i = 0; i < photo.length; i += 1) {
    photo[i] = Math.max(0, Math.min(255, (drawn[i] ?? 0) + (grain[i] ?? 128) - 128));
  }
  return sharp(photo, { raw: { width: FIXTURE_WIDTH, height: FIXTURE_HEIGHT, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

if (require.main === module) {
  const out = process.argv[2] ?? 'receipt_12mp.jpg';
  void makeReceiptPhoto().then((jpeg) => {
    writeFileSync(out, jpeg);
    console.log(`${out}: ${FIXTURE_WIDTH} x ${FIXTURE_HEIGHT}, ${jpeg.length} bytes`);
  });
}
