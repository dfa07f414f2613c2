/*
 * Checks the reading of the wallet's transactions against a stub server: the request that goes
 * out, the list built from the reply, and the failures that reach the caller. Tests that need a
 * reply route it first, then look at the returned list or the rejection; the requests the server
 * recorded show what was sent.
 */
import { setUpStubServer, type StubReply } from '../../test/stub_server';
import { JsonTypeError } from '@/core/json';
import { SessionExpiredException } from '@/api/exceptions/session_expired_exception';
import { WalletTransactionService } from './wallet_transaction_service';

const stub = setUpStubServer();
const server = () => stub.server();

const answer = (data: unknown): StubReply => ({ json: { success: true, data, message: '' } });

describe('WalletTransactionService.getMyTransactions', () => {
  it("reads the list with the session's token, in the order the server sent it", async () => {
    server().route(
      'GET',
      '/wallet/transactions',
      answer([
        { id: 2, type: 'debit', amount: 25, reference: 'ORDER-4', status: 'completed' },
        { id: 1, type: 'credit', amount: '50.00', reference: 'TOPUP-1', status: 'pending' },
      ]),
    );
    const list = await new WalletTransactionService({ token: 'stored-t' }).getMyTransactions();
    // The second amount arrives as the text "50.00" and must come out as the number 50.
    expect(list.map((t) => [t.type, t.amount, t.reference])).toEqual([
      ['debit', 25, 'ORDER-4'],
      ['credit', 50, 'TOPUP-1'],
    ]);
    expect(server().requests).toHaveLength(1);
    expect(server().requests[0]?.headers.authorization).toBe('Bearer stored-t');
  });

  it('sends nothing and fails with "User not authenticated" without a token', async () => {
    const failure = new WalletTransactionService({ token: null }).getMyTransactions();
    await expect(failure).rejects.toThrow('User not authenticated');
    // The text form carries the "Exception: " prefix, which the message alone does not show.
    await failure.catch((e: unknown) =>
      expect(String(e)).toBe('Exception: User not authenticated'),
    );
    expect(server().requests).toHaveLength(0);
  });

  // The first three replies are successful envelopes, so the failure comes from reading their
  // data; the last one fails on its 401 status.
  it.each<[string, StubReply, unknown]>([
    ['a payload that is no list', answer({ items: [] }), JsonTypeError],
    ['an element that is no object', answer([{ id: 1 }, 'x']), JsonTypeError],
    ['an "id" sent as text', answer([{ id: '7', type: 'credit' }]), JsonTypeError],
    ['an expired session', { status: 401, json: { message: 'انتهت' } }, SessionExpiredException],
  ])('fails on %s', async (_case, reply, type) => {
    server().route('GET', '/wallet/transactions', reply);
    const service = new WalletTransactionService({ token: 't' });
    await expect(service.getMyTransactions()).rejects.toBeInstanceOf(type);
  });
});
