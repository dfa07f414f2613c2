/** The customer's orders: the list and one order. Failures reach the caller as they are. */
import { ApiService } from '@/api/api_service';
import { expectArray, expectObject, readList } from '@/core/json';
import { Order } from '@/models/order_model';
import type { ServiceSession } from './service_session';

export class OrderService {
  constructor(private readonly session: ServiceSession) {}

  /** GET "/orders/my": a list of orders, in the server's order. */
  async getMyOrders(): Promise<Order[]> {
    const data = await new ApiService(this.session.token).get('/orders/my');
    return readList(expectArray(data, 'orders'), Order.fromJson);
  }

  /** GET "/orders/{id}": one order. */
  async getOrderDetails(orderId: number | bigint): Promise<Order> {
    const data = await new ApiService(this.session.token).get(`/orders/${orderId.toString()}`);
    return Order.fromJson(expectObject(data, 'order'));
  }
}
