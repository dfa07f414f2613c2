/*
 * Checks the Arabic wording on both sides of the limits where the unit or the noun's form changes.
 */
import { elapsedText } from './elapsed_text';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('elapsedText', () => {
  it.each<[number, string]>([
    [-5_000, 'منذ لحظات'],
    [0, 'منذ لحظات'],
    [MIN - 1, 'منذ لحظات'],
    [MIN, 'منذ دقيقة'],
    [2 * MIN + 59_999, 'منذ دقيقتين'],
    [5 * MIN, 'منذ 5 دقائق'],
    [10 * MIN, 'منذ 10 دقائق'],
    [11 * MIN, 'منذ 11 دقيقة'],
    [59 * MIN, 'منذ 59 دقيقة'],
    [HOUR, 'منذ ساعة'],
    [2 * HOUR, 'منذ ساعتين'],
    [3 * HOUR, 'منذ 3 ساعات'],
    [23 * HOUR, 'منذ 23 ساعة'],
    [DAY, 'منذ يوم'],
    [2 * DAY, 'منذ يومين'],
    [6 * DAY, 'منذ 6 أيام'],
    [12 * DAY, 'منذ 12 يوماً'],
    [NaN, 'منذ لحظات'],
  ])('%p ms ago reads %p', (ms, text) => {
    // Partial units are floored, so 2 minutes and 59,999 ms still read as two minutes; NaN fails
    // the >= comparison and falls to the "just now" text.
    expect(elapsedText(ms)).toBe(text);
  });
});
