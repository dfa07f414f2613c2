/**
 * Cost of the lossless JSON decoder on a realistic catalogue answer, next to plain `JSON.parse`
 * on the same text. Run: npx tsx bench/json_decode.ts
 */
import { decodeJson } from '../src/core/json';

const NAMES = [
  'بطاقة شحن',
  'شدات ببجي',
  'جواهر فري فاير',
  'اشتراك شهري',
  'رصيد متجر',
  'كوينز فيفا',
];
const TYPES = ['service', 'code'];
const AVAILABILITY = ['available', 'on_request', 'unavailable'];

/** A pseudo-random but repeatable sequence, so every run decodes the same text. */
function sequence(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

function catalogueAnswer(targetBytes: number): string {
  const next = sequence(7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const products: unknown[] = [];
  let size = 0;
  for (let id = 1; size < targetBytes; id++) {
    const variations = [];
    for (let v = 0; v < 4; v++) {
      const price = Math.round(next() * 50000) / 100;
      variations.push({
        id: id * 100 + v,
        name: `${pick(NAMES)} ${(v + 1) * 60}`,
        description: `${pick(NAMES)} - تسليم فوري خلال دقائق`,
        // Prices arrive both as numbers and as text.
        final_price: v % 2 === 0 ? price : price.toFixed(2),
        variant_type: pick(TYPES),
        available_quantity: v % 3 === 0 ? String(Math.floor(next() * 40)) : Math.floor(next() * 40),
        availability: pick(AVAILABILITY),
        require_player_id: next() < 0.5,
        require_player_name: next() < 0.5 ? 1 : '0',
        require_player_email: false,
        require_player_password: 'false',
        image_url: `/uploads/variants/${id}_${v}.webp`,
      });
    }
    products.push({
      id,
      name: `${pick(NAMES)} ${id}`,
      isAvailable: next() < 0.9,
      image: { path: `/uploads/products/${id}.png`, thumbnail: null },
      rating: Math.round(next() * 50) / 10,
      variations,
    });
    if (id % 5 === 0) size = Buffer.byteLength(JSON.stringify({ success: true, data: products }));
  }
  return JSON.stringify({ success: true, data: products, message: 'تم' });
}

/** Mean time per call in microseconds, after a warm-up. */
function timePerCall(fn: () => unknown, warmup: number, iterations: number): number {
  for (let i = 0; i < warmup; i++) fn();
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) fn();
  return Number(process.hrtime.bigint() - start) / 1000 / iterations;
}

/** The value at fraction `p` of the sorted list (0.5 the median). */
function quantile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.round(p * (sorted.length - 1))] as number;
}

const BUDGET = 1.5;
const text = catalogueAnswer(100 * 1024);
const bytes = Buffer.byteLength(text, 'utf8');
const warmup = 200;
const iterations = 1000;
const rounds = 31;
const perRound = 50;

const lossless = timePerCall(() => decodeJson(text), warmup, iterations);
const plain = timePerCall(() => JSON.parse(text), warmup, iterations);

// Timed one after the other, a busy machine weighs on whichever runs in its busy moment. Taken
// in turns, round by round (which goes first alternating), it weighs on both alike: the ratio of
// each round's pair is what counts.
const ratios: number[] = [];
for (let round = 0; round < rounds; round++) {
  const decodeFirst = round % 2 === 0;
  const first = timePerCall(
    decodeFirst ? () => decodeJson(text) : () => JSON.parse(text),
    0,
    perRound,
  );
  const second = timePerCall(
    decodeFirst ? () => JSON.parse(text) : () => decodeJson(text),
    0,
    perRound,
  );
  ratios.push(decodeFirst ? first / second : second / first);
}
const median = quantile(ratios, 0.5);

const x = (r: number) => `${r.toFixed(2)}x`;
console.log(`catalogue answer: ${(bytes / 1024).toFixed(1)} KiB (${text.length} characters)`);
console.log(`one after the other: ${iterations} decodes each after ${warmup} warm-up calls`);
console.log(`  decodeJson: ${lossless.toFixed(1)} µs per decode`);
console.log(`  JSON.parse: ${plain.toFixed(1)} µs per decode`);
console.log(`  ratio:      ${x(lossless / plain)}`);
console.log(`in turns: ${rounds} rounds of ${perRound} decodes each, the ratio of each round`);
console.log(`  quartiles:  ${x(quantile(ratios, 0.25))} to ${x(quantile(ratios, 0.75))}`);
console.log(
  `decodeJson / JSON.parse, median in turns: ${x(median)}   budget ${x(BUDGET)}  ${median <= BUDGET ? 'ok' : 'OVER'}`,
);
