/*
 * Mounts the transactions page over a stub HTTP server and checks what the customer sees while it
 * loads, with rows, with none and after a failure. The reply for `/wallet/transactions` is
 * registered before the page mounts, because mounting is what starts the read; the test then waits
 * for a text or a test id. The pull tests swap that route once the first rows are up, so the
 * second request meets a different reply. A token is stored ahead of every test, and the case
 * without one clears it again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { renderScreen } from '../../../test/render_screen';
import { setUpStubServer, type StubReply } from '../../../test/stub_server';
import { AuthStorage } from '@/core/storage/auth_storage';
import { _failureText, TransactionsScreen } from './transactions_screen';
import { DEFAULT_ERROR_MESSAGE } from '@/api/api_error_handler';
import { AppException } from '@/api/exceptions/app_exception';
import { SESSION_ENDED_MESSAGE } from '@/api/customer_message';

const stub = setUpStubServer();
/**
 * Asked for at each use, not kept in a constant, as no test has begun when this module loads.
 */
const server = () => stub.server();

beforeEach(async () => {
  await AuthStorage.saveToken('stored-t');
});

const answer = (data: unknown): StubReply => ({ json: { success: true, data, message: '' } });

/**
 * The rows differ in sign, amount and status, so a text found on screen points to one card.
 * `slice(1)` leaves the pending credit alone.
 */
const TRANSACTIONS = [
  {
    id: 9,
    type: 'debit',
    amount: 25,
    reference: 'ORDER-4',
    status: 'completed',
    created_at: '2024-03-02T09:30:00Z',
  },
  {
    id: 8,
    type: 'credit',
    amount: 50,
    reference: 'TOPUP-3',
    status: 'pending',
    created_at: '2024-03-01T14:05:09Z',
  },
];

/**
 * `Home` lies underneath so that closing the page has somewhere to land, which the tests read from
 * the current route name.
 */
function openPage(reply: StubReply) {
  server().route('GET', '/wallet/transactions', reply);
  return renderScreen(TransactionsScreen, { name: 'Transactions', below: ['Home'] });
}

describe('TransactionsScreen', () => {
  it('shows the spinner and its line while the request runs', async () => {
    // The two-second stall outlasts the checks below, so they all see the page before any reply.
    openPage({ stallBeforeHeadersMs: 2_000, ...answer([]) });
    expect(await screen.findByText('جاري تحميل المعاملات...')).toBeTruthy();
    expect(screen.getByTestId('transactions-loading')).toBeTruthy();
    expect(screen.getByText('سجل المعاملات')).toBeTruthy();
  });

  it('lists one card per transaction in server order, asked with the stored token', async () => {
    openPage(answer(TRANSACTIONS));
    await screen.findByTestId('transactions-list');
    // Matches come back in tree order, so comparing the whole array checks the order of the cards
    // as well as their signs.
    const lines = screen.getAllByText(/^[+-] /).map((t) => t.props.children as string);
    expect(lines).toEqual(['- 25.0', '+ 50.0']);
    expect(screen.getByText('مكتملة')).toBeTruthy();
    expect(screen.getByText('معلقة')).toBeTruthy();
    // Sent as `14:05:09Z`: the seconds are dropped and the hour stays as sent.
    expect(screen.getByText('2024-03-01 14:05')).toBeTruthy();
    expect(server().requestsTo('/wallet/transactions')[0]?.headers.authorization).toBe(
      'Bearer stored-t',
    );
  });

  it('shows the empty card, whose button closes the page', async () => {
    const view = openPage(answer([]));
    expect(await screen.findByText('لا توجد معاملات حتى الآن')).toBeTruthy();
    expect(
      screen.getByText('عند إجراء أي عملية شحن أو شراء، ستظهر هنا تفاصيل المعاملة'),
    ).toBeTruthy();
    // Both cards have a button that leaves the page, so the missing retry label is what tells this
    // one from the error card.
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'العودة للرئيسية' }));
    await waitFor(() => expect(view.currentRouteName()).toBe('Home'));
  });

  // The third value is the text expected on the card. The 401's own message gives way to the
  // session text, an Arabic refusal is shown as sent, and an English one becomes the default. The
  // last row fails although its reply reports success.
  it.each<[string, StubReply | 'no token', string]>([
    ['no stored token', 'no token', SESSION_ENDED_MESSAGE],
    ['an expired session', { status: 401, json: { message: 'سر' } }, SESSION_ENDED_MESSAGE],
    ['a refusal', { status: 500, json: { message: 'الخادم متوقف' } }, 'الخادم متوقف'],
    [
      'a refusal in English',
      { status: 500, json: { message: 'Server down' } },
      DEFAULT_ERROR_MESSAGE,
    ],
    ['an id sent as text', answer([{ id: '7' }]), DEFAULT_ERROR_MESSAGE],
  ])('shows the error card for %s', async (_case, reply, text) => {
    // Must come before the page mounts, or the request would go out with the token saved in
    // `beforeEach`.
    if (reply === 'no token') await AuthStorage.clearToken();
    openPage(reply === 'no token' ? answer([]) : reply);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('عذراً، حدث خطأ ما')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'العودة للرئيسية' })).toBeNull();
    // The missing token is noticed before anything reaches the network.
    if (reply === 'no token') expect(server().requests).toHaveLength(0);
  });

  it('cuts a long failure text at 100 characters', async () => {
    // 150 characters become the first 100 plus three dots.
    const message = 'م'.repeat(150);
    openPage({ status: 400, json: { message } });
    const shown = message.slice(0, 100) + '...';
    expect(await screen.findByText(shown)).toBeTruthy();
    // Exactly 100 characters is the edge: the limit is tested with `>`, so this text comes back
    // whole, with no dots.
    const exact = new AppException('م'.repeat(100));
    expect(_failureText(exact)).toBe(exact.message);
  });

  it('closes the page on "إعادة المحاولة" instead of asking again', async () => {
    const view = openPage({ status: 500, json: { message: 'عطل' } });
    fireEvent.press(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(view.currentRouteName()).toBe('Home'));
    // Still one request, the one from opening: the button leaves and does not refetch.
    expect(server().requestsTo('/wallet/transactions')).toHaveLength(1);
  });

  it('keeps the list while a pull refreshes it, then shows the new result', async () => {
    openPage(answer(TRANSACTIONS.slice(1)));
    await screen.findByText('+ 50.0');
    // The stall leaves time to see the old row together with the refresh spinner.
    server().route('GET', '/wallet/transactions', {
      stallBeforeHeadersMs: 300,
      ...answer([{ ...TRANSACTIONS[1], status: 'completed' }]),
    });
    // Looked up afresh at each call, since a rerender gives the element new props.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    expect(screen.getByText('معلقة')).toBeTruthy();
    expect(await screen.findByText('مكتملة')).toBeTruthy();
    // The new row may be drawn before the spinner stops, hence the wait.
    await waitFor(() => expect(control().props.refreshing).toBe(false));
    expect(server().requestsTo('/wallet/transactions')).toHaveLength(2);
  });

  it('shows the failure of a pull in place of the list', async () => {
    openPage(answer(TRANSACTIONS));
    await screen.findByTestId('transactions-list');
    server().route('GET', '/wallet/transactions', { status: 500, json: { message: 'عطل' } });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('عطل')).toBeTruthy();
    // Rows had already loaded, so this shows that a failure takes precedence over them.
    expect(screen.queryByTestId('transactions-list')).toBeNull();
  });
});
