/**
 * The product details screen's rules, free of views: availability, the preselection, the
 * player-data validators and the player data an order carries.
 */
import { AppColors } from '@/core/design/app_colors';
import type { OrderPlayerData } from '@/models/order_model';
import type { ProductVariant } from '@/models/product';

/** The four player fields' texts, as typed. */
export interface PlayerFields {
  playerId: string;
  playerName: string;
  playerEmail: string;
  playerPassword: string;
}

export type PlayerField = keyof PlayerFields;

export const EMPTY_PLAYER_FIELDS: PlayerFields = Object.freeze({
  playerId: '',
  playerName: '',
  playerEmail: '',
  playerPassword: '',
});

/** A validator's message per field; a field that passed has none. */
export type PlayerFieldErrors = Partial<Record<PlayerField, string>>;

export const REQUIRED_MESSAGE = 'هذا الحقل مطلوب';

const isBlank = (text: string) => text.trim() === '';

/** The fields the variant asks for, in the order they are shown and sent. */
export function requiredPlayerFields(variant: ProductVariant): PlayerField[] {
  const fields: PlayerField[] = [];
  if (variant.requirePlayerId) fields.push('playerId');
  if (variant.requirePlayerName) fields.push('playerName');
  if (variant.requirePlayerEmail) fields.push('playerEmail');
  if (variant.requirePlayerPassword) fields.push('playerPassword');
  return fields;
}

/** A service while it takes requests; a stocked item while at least one code is left. */
export function isVariantAvailable(variant: ProductVariant): boolean {
  return variant.isAvailable;
}

export function availabilityText(variant: ProductVariant): string {
  if (!variant.isAvailable) return '✗ نفد';
  return variant.variantType === 'service' ? '✓ متاح للطلب' : '✓ كود شحن مباشر';
}

export function availabilityColor(variant: ProductVariant, errorColor: string): string {
  return variant.isAvailable ? AppColors.success : errorColor;
}

/** The first available variant; the first of all when none is; none for an empty list. */
export function preselectVariant(
  variations: readonly ProductVariant[],
): ProductVariant | undefined {
  return variations.find((v) => v.isAvailable) ?? variations[0];
}

/** A likely address: one "@" with text on both sides, a dotted domain, no blanks. */
export function isLikelyEmail(text: string): boolean {
  const t = text.trim();
  const at = t.indexOf('@');
  if (at <= 0 || t.indexOf('@', at + 1) >= 0) return false;
  const local = t.slice(0, at);
  const domain = t.slice(at + 1);
  if (local === '' || domain === '') return false;
  if (domain.startsWith('.') || domain.endsWith('.')) return false;
  if (!domain.includes('.')) return false;
  if (/\s/.test(t)) return false;
  return domain.length - domain.lastIndexOf('.') - 1 >= 2;
}

/** Each field's rule: the message to show under it, or undefined when it passes. */
export const PLAYER_FIELD_RULES = Object.freeze({
  playerId(text: string): string | undefined {
    if (isBlank(text)) return REQUIRED_MESSAGE;
    return text.trim().length < 3 ? 'يجب أن يكون 3 أحرف على الأقل' : undefined;
  },
  playerName(text: string): string | undefined {
    if (isBlank(text)) return REQUIRED_MESSAGE;
    return text.trim().length < 2 ? 'يجب أن يكون حرفين على الأقل' : undefined;
  },
  playerEmail(text: string): string | undefined {
    if (isBlank(text)) return REQUIRED_MESSAGE;
    return isLikelyEmail(text) ? undefined : 'يرجى إدخال بريد صحيح';
  },
  // Counted as typed: blanks may be part of a password.
  playerPassword(text: string): string | undefined {
    if (isBlank(text)) return REQUIRED_MESSAGE;
    return text.length < 4 ? 'يجب أن تكون 4 أحرف على الأقل' : undefined;
  },
} satisfies Record<PlayerField, (text: string) => string | undefined>);

/** Runs the rules of the fields the variant asks for. */
export function validatePlayerFields(
  variant: ProductVariant,
  fields: PlayerFields,
): PlayerFieldErrors {
  const errors: PlayerFieldErrors = {};
  for (const field of requiredPlayerFields(variant)) {
    const message = PLAYER_FIELD_RULES[field](fields[field]);
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}

/** The order's player data: trimmed texts, the password as typed; none when nothing is asked. */
export function playerDataOf(
  variant: ProductVariant,
  fields: PlayerFields,
): OrderPlayerData | undefined {
  const data: OrderPlayerData = {};
  for (const field of requiredPlayerFields(variant)) {
    if (field === 'playerId') data.player_id = fields.playerId.trim();
    if (field === 'playerName') data.player_name = fields.playerName.trim();
    if (field === 'playerEmail') data.player_email = fields.playerEmail.trim();
    if (field === 'playerPassword') data.player_password = fields.playerPassword;
  }
  return Object.keys(data).length > 0 ? data : undefined;
}
