/*
 * Checks the text that format gives for plain, rounded, very large, very small and negative
 * amounts.
 */
import { CurrencyFormatter } from './currency_formatter';

describe('CurrencyFormatter.format', () => {
  it.each([
    [0, '0'],
    [0.5, '0.5'],
    [1000, '1,000'],
    [1234.5, '1,234.5'],
    [1234.567, '1,234.57'],
    [999.999, '1,000'],
    [-2500.25, '-2,500.25'],
  ])('formats %p as %p', (amount, text) => {
    // 999.999 shows the carry: cents "99" with third decimal 9 becomes "100", which is too long,
    // so cents restart at "00" and 999 becomes 1000.
    expect(CurrencyFormatter.format(amount)).toBe(text);
  });

  it.each([
    // Half away from zero on the decimal form, where binary arithmetic would round down.
    [1.005, '1.01'],
    [-1.005, '-1.01'],
    [0.125, '0.13'],
    [2.675, '2.68'],
    [1.004, '1'],
    [0.1 + 0.2, '0.3'],
    // Carry through the integer part and its grouping.
    [99.995, '100'],
    [999999.996, '1,000,000'],
    [1234567.891, '1,234,567.89'],
    [12.1, '12.1'],
    [100, '100'],
  ])('rounds %p to %p', (amount, text) => {
    expect(CurrencyFormatter.format(amount)).toBe(text);
  });

  it('writes numbers that print in exponent form as plain digits', () => {
    // 1e21 prints as "1e+21", so the single digit is padded with 21 zeros before grouping.
    expect(CurrencyFormatter.format(1e21)).toBe('1,000,000,000,000,000,000,000');
    expect(CurrencyFormatter.format(1.5e-7)).toBe('0');
    expect(CurrencyFormatter.format(5e-3)).toBe('0.01');
  });

  it('never writes a negative zero', () => {
    expect(CurrencyFormatter.format(-0)).toBe('0');
    expect(CurrencyFormatter.format(-0.001)).toBe('0');
    // The sign depends on the rounded result: 0.005 rounds up to 0.01, so the minus stays, while
    // 0.001 rounds to zero and loses it.
    expect(CurrencyFormatter.format(-0.005)).toBe('-0.01');
  });
});
