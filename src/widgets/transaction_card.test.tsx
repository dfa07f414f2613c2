/*
 * Checks how a wallet movement is drawn: its sign, amount, colours, reference, time and status
 * pill. The records pass through the app's own JSON decoding and model before they reach the card,
 * so the tests also cover missing and text-typed fields. The status mapping is then tested alone,
 * without rendering.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../test/render_screen';
import { decodeJson, type JsonObject } from '@/core/json';
import { WalletTransaction } from '@/models/wallet_transaction';
import { AppTheme } from '@/core/design/app_theme';
import { statusPill, TransactionCard } from './transaction_card';

/**
 * Literal values instead of theme lookups, so a changed palette colour fails the tests.
 */
const GREEN = '#22C55E';
const RED = '#EF4444';
const AMBER = '#F59E0B';

const record = (json: object) =>
  WalletTransaction.fromJson(decodeJson(JSON.stringify(json)) as JsonObject);

/**
 * getByText throws unless exactly one element matches, so this also proves that the text is shown
 * once.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

function renderCard(json: object, colorScheme: 'light' | 'dark' = 'light') {
  const transaction = record(json);
  renderScreen(() => <TransactionCard transaction={transaction} />, { colorScheme });
}

describe('TransactionCard', () => {
  // The sign follows the exact type: "Credit" with 50 gives "- 50.0" in red, as does a missing
  // type. A missing amount reads as 0.0.
  it.each<[string, object, string, string]>([
    ['a credit sent as text', { type: 'credit', amount: '25' }, '+ 25.0', GREEN],
    ['a credit without amount', { type: 'credit' }, '+ 0.0', GREEN],
    ['a fractional debit', { type: 'debit', amount: 12.5 }, '- 12.5', RED],
    ['a type in capitals', { type: 'Credit', amount: 50 }, '- 50.0', RED],
    ['an empty type', { amount: 7 }, '- 7.0', RED],
  ])('draws %s with its sign, amount and colour', (_case, json, line, color) => {
    renderCard(json);
    expect(colorOf(line)).toBe(color);
    const icon = within(screen.getByTestId('transaction-sign')).UNSAFE_getByType(MaterialIcons);
    expect(icon.props).toMatchObject({ name: line.startsWith('+') ? 'add' : 'remove', color });
  });

  // The card keeps the first 16 characters of the time text, which drops the seconds: 14:05:09
  // becomes 14:05.
  it('shows the reference and the time to the minute in the zone it was sent in', () => {
    renderCard({ type: 'credit', reference: 'TOPUP-3', created_at: '2024-03-01T14:05:09Z' });
    const muted = AppTheme.lightTheme.custom.transactionCard.mutedTextColor;
    expect(colorOf('مرجع: TOPUP-3')).toBe(muted);
    expect(colorOf('2024-03-01 14:05')).toBe(muted);
  });

  it('draws on the card colour of the theme', () => {
    renderCard({ type: 'debit' }, 'dark');
    const card = screen.getByTestId('transaction-card');
    expect(StyleSheet.flatten(card.props.style).backgroundColor).toBe(
      AppTheme.darkTheme.custom.transactionCard.cardColor,
    );
  });

  it('puts the status in its pill', () => {
    renderCard({ type: 'credit', status: 'pending' });
    expect(within(screen.getByTestId('transaction-status')).getByText('معلقة')).toBeTruthy();
    expect(colorOf('معلقة')).toBe(AMBER);
  });
});

// Case is ignored for "completed" and "pending" but not for "success", so "SUCCESS" falls through
// to its raw text in amber.
describe('statusPill', () => {
  it.each([
    ['completed', 'مكتملة', GREEN],
    ['Completed', 'مكتملة', GREEN],
    ['COMPLETED', 'مكتملة', GREEN],
    ['success', 'مكتملة', GREEN],
    ['SUCCESS', 'SUCCESS', AMBER],
    ['Success', 'Success', AMBER],
    ['pending', 'معلقة', AMBER],
    ['PENDING', 'معلقة', AMBER],
    ['rejected', 'rejected', AMBER],
    ['', '', AMBER],
  ])('maps %p to %p', (status, text, color) => {
    expect(statusPill(status)).toEqual({ text, color });
  });
});
