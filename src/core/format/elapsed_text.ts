/**
 * How long ago something happened, in Arabic with the counted noun in its right form: "منذ
 * دقيقة", "منذ دقيقتين", "منذ 5 دقائق", "منذ 11 دقيقة". Under a minute is "منذ لحظات"; past an
 * hour it counts hours, past a day days.
 */

interface Unit {
  ms: number;
  one: string;
  two: string;
  /** 3 to 10. */
  few: string;
  /** 11 and more. */
  many: string;
}

const MINUTE: Unit = { ms: 60_000, one: 'دقيقة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقة' };
const HOUR: Unit = { ms: 3_600_000, one: 'ساعة', two: 'ساعتين', few: 'ساعات', many: 'ساعة' };
const DAY: Unit = { ms: 86_400_000, one: 'يوم', two: 'يومين', few: 'أيام', many: 'يوماً' };

function counted(n: number, unit: Unit): string {
  if (n === 1) return unit.one;
  if (n === 2) return unit.two;
  return `${n} ${n <= 10 ? unit.few : unit.many}`;
}

/** The text for `elapsedMs` milliseconds ago; a time in the future counts as just now. */
export function elapsedText(elapsedMs: number): string {
  if (!(elapsedMs >= MINUTE.ms)) return 'منذ لحظات';
  const unit = elapsedMs >= DAY.ms ? DAY : elapsedMs >= HOUR.ms ? HOUR : MINUTE;
  return `منذ ${counted(Math.floor(elapsedMs / unit.ms), unit)}`;
}
