/*
 * Nothing that moves money runs without a link: buying and topping up say so at once and keep
 * what the customer entered, and a balance drawn from kept data says it is the last one known.
 * The link is played by the platform's link reports.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { hydrate } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { setUpStubServer, type StubReply } from '../../test/stub_server';
import { AppTexts } from '@/core/app_texts';
import { WalletModel } from '@/models/wallet_model';
import { AppState } from '@/providers/app_state';
import { deserializeKeptAnswers } from '@/providers/kept_answers';
import { ReadKeys } from '@/providers/read_keys';
import { PurchaseRequestManager } from '@/services/purchase_request_manager';
import { WalletGlassCard } from '@/widgets/wallet_glass_card';
import { ProductDetailsScreen } from './product_details_screen';
import { WalletScreen } from './wallet_screen';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outside variables only
 * when their names start with "mock". The object is read inside the mocked functions, not while
 * the factory runs, so it exists by the time it is needed.
 */
const mockLink = { connected: true, listeners: new Set<(connected: boolean) => void>() };
jest.mock('@/platform/connectivity', () => ({
  isConnectedNow: () => mockLink.connected,
  onConnectivityChange: (listener: (connected: boolean) => void) => {
    mockLink.listeners.add(listener);
    return () => mockLink.listeners.delete(listener);
  },
}));
// Takes real random ids from Node, so two separately made request ids differ and comparing them
// proves something.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));

/**
 * The flag changes before the listeners hear of it, so code that asks for the link from within a
 * listener gets the new answer; act applies the redraws that follow.
 */
function setLink(connected: boolean) {
  mockLink.connected = connected;
  act(() => mockLink.listeners.forEach((listener) => listener(connected)));
}

const stub = setUpStubServer();
const server = () => stub.server();
const ok = (data: unknown): StubReply => ({ json: { success: true, data, message: '' } });
/**
 * Gives undefined while no snack bar is shown, so a waiting check simply tries again.
 */
const snackText = () =>
  screen.queryByTestId('snack-bar-text')?.props.children as string | undefined;

async function signedIn(): Promise<AppState> {
  const state = new AppState();
  await state.auth.login('tok-money');
  return state;
}

// Storage is emptied so that a request id kept by one test cannot reach the next; the balance of
// 500 is the server's answer throughout.
beforeEach(async () => {
  await AsyncStorage.clear();
  server().route('GET', '/wallet', ok({ balance: 500 }));
});
// The link object is shared by all the tests here, so one that ends offline must not leave the
// next one offline.
afterEach(() => setLink(true));

describe('money actions without a link', () => {
  it('"شراء الآن" says at once there is no connection, sends nothing, and keeps the request id', async () => {
    // Made before the purchase, to be compared with the id found afterwards.
    const requestId = await PurchaseRequestManager.getOrCreateRequestId();
    server().route(
      'GET',
      '/products/5',
      ok({
        id: 5,
        name: 'معركة الصحراء',
        variations: [
          {
            id: 13,
            name: '60 جوهرة',
            variant_type: 'stock',
            available_quantity: 8,
            final_price: 25,
          },
        ],
      }),
    );
    renderScreen(ProductDetailsScreen, {
      state: await signedIn(),
      name: 'ProductDetails',
      params: { productId: '5' },
      below: ['Home'],
    });
    // The product is loaded with the link up and the link is cut only then, so it is the press
    // that meets the missing connection and not the loading.
    const buy = await screen.findByRole('button', { name: 'شراء الآن' });
    setLink(false);
    fireEvent.press(buy);

    await waitFor(() => expect(snackText()).toBe(AppTexts.noConnection));
    expect(server().requestsTo('/orders', 'POST')).toHaveLength(0);
    expect(server().requestsTo('/wallet')).toHaveLength(0);
    // An id that had been dropped would be replaced by a new random one here, so equality shows
    // that it was kept for the next try.
    expect(await PurchaseRequestManager.getOrCreateRequestId()).toBe(requestId);
    expect(screen.getByRole('button', { name: 'شراء الآن' })).toBeTruthy();
  });

  it('"إرسال الطلب" says at once there is no connection and keeps the form', async () => {
    renderScreen(WalletScreen, { state: await signedIn(), name: 'Wallet', below: ['Home'] });
    const amount = await screen.findByTestId('amount-field');
    fireEvent.changeText(amount, '250');
    setLink(false);
    fireEvent.press(screen.getByRole('button', { name: 'إرسال الطلب' }));

    await waitFor(() => expect(snackText()).toBe(AppTexts.noConnection));
    expect(screen.getByTestId('amount-field')).toHaveProp('value', '250');
    // Looks at posts to every path, so the top-up cannot slip through under another address.
    expect(server().requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

function Card() {
  return <WalletGlassCard onTopUp={() => undefined} onHistory={() => undefined} />;
}

describe('the wallet card', () => {
  it('marks a balance kept from the last run as the last known until it is read again', async () => {
    const state = await signedIn();
    // Fills the query cache through the same decoding that kept answers go through, with a balance
    // of 75 read one minute ago.
    hydrate(
      state.queries,
      deserializeKeptAnswers(
        JSON.stringify({
          buster: '1',
          timestamp: Date.now(),
          answers: [{ key: ReadKeys.wallet(), at: Date.now() - 60_000, data: { balance: 75 } }],
        }),
      ).clientState,
    );
    renderScreen(Card, { state });
    expect(await screen.findByText(AppTexts.lastKnownBalance)).toBeTruthy();
    expect(screen.getByText('75')).toBeTruthy();

    // The server answers 500, so both the amount and the label must change from the kept state.
    await act(() => state.wallet.refresh());
    expect(await screen.findByText('الرصيد المتاح')).toBeTruthy();
    expect(screen.getByText('500')).toBeTruthy();
  });

  it('marks the balance as the last known while offline, and reads it again once the link is back', async () => {
    const state = await signedIn();
    // Put in the cache as read just now, so the card first shows 120 as the available balance
    // although the server would say 500. That difference tells the cached amount from a new read.
    state.queries.setQueryData(ReadKeys.wallet(), new WalletModel(120));
    renderScreen(Card, { state });
    expect(await screen.findByText('الرصيد المتاح')).toBeTruthy();

    setLink(false);
    expect(await screen.findByText(AppTexts.lastKnownBalance)).toBeTruthy();
    expect(screen.getByText('120')).toBeTruthy();

    // Nothing is pressed or refreshed by hand: the move from 120 to 500 can come only from the
    // card's data being read again.
    setLink(true);
    expect(await screen.findByText('500')).toBeTruthy();
    expect(screen.getByText('الرصيد المتاح')).toBeTruthy();
  });
});
