import { toMajor } from '../money';
import { unseal } from '../seal';
import { wireTime } from '../time';
import type { OrderRow } from './order_repo';

function playerData(o: OrderRow): Record<string, string> {
  const data: Record<string, string> = {};
  if (o.player_id !== null) data.player_id = o.player_id;
  if (o.player_name !== null) data.player_name = o.player_name;
  if (o.player_email !== null) data.player_email = o.player_email;
  return data;
}

/** An order as its customer sees it; the player password never goes back out. */
export function presentOrder(o: OrderRow) {
  // The order list shows one name per order, so it names the product as well as the variant.
  const displayName = `${o.product_name} - ${o.variant_name}`;
  return {
    id: o.id,
    order_id: o.id,
    status: o.status,
    product_id: o.product_id,
    product_name: o.product_name,
    variant_id: o.variant_id,
    variant: { id: o.variant_id, name: displayName },
    variant_name: displayName,
    quantity: 1,
    price: toMajor(o.total_amount),
    total_amount: toMajor(o.total_amount),
    license_key: o.status === 'completed' ? o.license_key : null,
    player_data: playerData(o),
    created_at: wireTime(o.created_at),
    updated_at: wireTime(o.updated_at),
  };
}

/** The operator's view adds who ordered and the sealed player password, opened. */
export function presentAdminOrder(o: OrderRow, sealKey: Buffer, customerEmail: string | undefined) {
  const player: Record<string, string> = playerData(o);
  if (o.player_password_sealed !== null) {
    player.player_password = unseal(sealKey, o.player_password_sealed) ?? '';
  }
  return {
    ...presentOrder(o),
    user_id: o.user_id,
    customer_email: customerEmail ?? null,
    request_id: o.request_id,
    license_key: o.license_key,
    player_data: player,
  };
}
