/*
 * Tests the order reads over a stubbed server, covering the list, the single order and the
 * failures of both. Replies are built from the shared `ORDER` record, which cases copy and alter,
 * and are wrapped by `ok` in the success envelope that the API client unwraps. A route must be set
 * before the service is called.
 */
import { JsonTypeError } from '@/core/json';
import { setUpStubServer } from '../../test/stub_server';
import { SessionExpiredException } from '@/api/exceptions/session_expired_exception';
import { OrderService } from './order_service';

const stub = setUpStubServer();
const server = () => stub.server();

const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });

const ORDER = {
  id: 42,
  status: 'completed',
  variant: { name: 'بطاقة 10 دولار' },
  total_amount: 150,
  created_at: '2025-03-05T10:00:00Z',
  license_key: 'K-1',
};

describe('OrderService', () => {
  it('lists the orders in server order with the session token', async () => {
    // The ids 2, 42, 7 are in no sorted order, so any sorting would show. The last element has
    // nothing but an id and is still readable.
    server().route('GET', '/orders/my', ok([{ ...ORDER, id: 2 }, ORDER, { id: 7 }]));
    const orders = await new OrderService({ token: 'tok-o' }).getMyOrders();
    expect(orders.map((o) => o.id)).toEqual([2, 42, 7]);
    expect(server().requests[0]?.headers.authorization).toBe('Bearer tok-o');
  });

  it('reads the token at each request', async () => {
    server().route('GET', '/orders/my', ok([]));
    const session = { token: 'first' };
    const service = new OrderService(session);
    await service.getMyOrders();
    // Changes the same object the service was given. A token copied in the constructor would send
    // "Bearer first" twice.
    session.token = 'second';
    await service.getMyOrders();
    expect(server().requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
  });

  // One bad element costs the whole list, even after a good one. A date that is present but
  // unreadable fails, although an order without any date is accepted above.
  it.each([
    ['an object instead of a list', ok({ orders: [] })],
    ['an element that is not an object', ok([ORDER, 'x'])],
    ['one unreadable order', ok([ORDER, { ...ORDER, created_at: 'yesterday' }])],
  ])('fails the list on %s', async (_case, reply) => {
    server().route('GET', '/orders/my', reply);
    await expect(new OrderService({ token: 't' }).getMyOrders()).rejects.toBeInstanceOf(
      JsonTypeError,
    );
  });

  it('asks for one order by its decimal id', async () => {
    server().route('GET', '/orders/42', ok(ORDER));
    const order = await new OrderService({ token: 't' }).getOrderDetails(42);
    expect(order.licenseKey).toBe('K-1');
    expect(server().requests[0]?.path).toBe('/orders/42');
  });

  it('passes failures on as they are', async () => {
    server().route('GET', '/orders/5', { status: 401, json: { message: 'Unauthenticated.' } });
    // A list where a single order is expected, so the object check rejects it even though its
    // element is valid.
    server().route('GET', '/orders/6', ok([ORDER]));
    const service = new OrderService({ token: null });
    await expect(service.getOrderDetails(5)).rejects.toBeInstanceOf(SessionExpiredException);
    await expect(service.getOrderDetails(6)).rejects.toBeInstanceOf(JsonTypeError);
    // With a null token the header is left out altogether.
    expect(server().requests[0]?.headers.authorization).toBeUndefined();
  });
});
