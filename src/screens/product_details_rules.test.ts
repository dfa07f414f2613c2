/*
 * Checks the product details rules without drawing a screen: availability, the preselected
 * variant, the player field validators and the player data for an order. Variants are built from
 * JSON through the model's own parser, so a case covers the reading of raw values as well as the
 * rule applied to them. The validators and the e-mail check take plain text and run from tables of
 * input and expected answer.
 */
import { decodeJson, type JsonObject } from '@/core/json';
import { ProductVariant } from '@/models/product';
import {
  availabilityColor,
  availabilityText,
  EMPTY_PLAYER_FIELDS,
  isLikelyEmail,
  isVariantAvailable,
  PLAYER_FIELD_RULES,
  playerDataOf,
  preselectVariant,
  validatePlayerFields,
} from './product_details_rules';

/**
 * Goes through text and decodeJson, so the model gets its values from the app's own decoder. Keys
 * a case leaves out are really absent, which puts the model's defaults under test too.
 */
const variant = (json: object) =>
  ProductVariant.fromJson(decodeJson(JSON.stringify(json)) as JsonObject);

describe('availability', () => {
  // Stocked types go by quantity and services by their availability: the paused service counts as
  // sold out in spite of its quantity of 9. An empty object must come out unavailable.
  it.each([
    [{ variant_type: 'stock', available_quantity: 0 }, false, '✗ نفد'],
    [{ variant_type: 'stock', available_quantity: 1 }, true, '✓ كود شحن مباشر'],
    [{ variant_type: 'card', available_quantity: 2 }, true, '✓ كود شحن مباشر'],
    [{ variant_type: 'service', availability: 'available' }, true, '✓ متاح للطلب'],
    [{ variant_type: 'service', availability: 'on_request' }, true, '✓ متاح للطلب'],
    [{ variant_type: 'service', availability: 'paused', available_quantity: 9 }, false, '✗ نفد'],
    [{}, false, '✗ نفد'],
  ])('%j is available: %p, "%s"', (json, available, text) => {
    const v = variant(json);
    expect(isVariantAvailable(v)).toBe(available);
    expect(availabilityText(v)).toBe(text);
    // The error colour is the caller's and comes back unchanged; the green is the rules' own.
    expect(availabilityColor(v, '#B00020')).toBe(available ? '#22C55E' : '#B00020');
  });

  it('preselects the first available variant, else the first, else none', () => {
    // Sold out because no quantity is given. It stands first, so the choice has to skip it, and
    // two available variants follow to show that the earlier one wins.
    const soldOut = variant({ id: 1, variant_type: 'stock' });
    const service = variant({ id: 2, availability: 'available' });
    const stocked = variant({ id: 3, variant_type: 'stock', available_quantity: 4 });
    expect(preselectVariant([soldOut, service, stocked])).toBe(service);
    const paused = variant({ id: 4 });
    expect(preselectVariant([soldOut, paused])).toBe(soldOut);
    expect(preselectVariant([])).toBeUndefined();
  });
});

describe('player field validators', () => {
  const { playerId, playerName, playerEmail, playerPassword } = PLAYER_FIELD_RULES;
  // Lengths are counted after trimming, except for the password: '  ab  ' is an ID of 2 and fails,
  // while ' ab ' is a password of 4 and passes. Four spaces would be long enough, but the blank
  // check comes first.
  it.each<[string, (t: string) => string | undefined, string, string | undefined]>([
    ['ID blank', playerId, '   ', 'هذا الحقل مطلوب'],
    ['ID of two letters', playerId, 'ab', 'يجب أن يكون 3 أحرف على الأقل'],
    ['ID of two letters between spaces', playerId, '  ab  ', 'يجب أن يكون 3 أحرف على الأقل'],
    ['ID of three', playerId, 'abc', undefined],
    ['name blank', playerName, '', 'هذا الحقل مطلوب'],
    ['name of one letter', playerName, ' a ', 'يجب أن يكون حرفين على الأقل'],
    ['name of two', playerName, 'ab', undefined],
    ['password of four spaces', playerPassword, '    ', 'هذا الحقل مطلوب'],
    ['password of three', playerPassword, 'abc', 'يجب أن تكون 4 أحرف على الأقل'],
    ['password with a space, 4 in all', playerPassword, 'ab c', undefined],
    ['password padded to 4', playerPassword, ' ab ', undefined],
    ['e-mail blank', playerEmail, ' ', 'هذا الحقل مطلوب'],
    ['e-mail invalid', playerEmail, 'a@b', 'يرجى إدخال بريد صحيح'],
    ['e-mail valid, trimmed', playerEmail, '  sara@mail.co ', undefined],
  ])('%s', (_case, validate, text, message) => {
    expect(validate(text)).toBe(message);
  });

  // The last part of the domain needs two characters: 'b.c' leaves 1 after its dot and fails,
  // 'b.co' leaves 2.
  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.com', true],
    ['@b.co', false],
    ['a@@b.co', false],
    ['a@b@c.co', false],
    ['a@.b.co', false],
    ['a@b.co.', false],
    ['a@bco', false],
    ['a b@c.co', false],
    ['a@b.c', false],
    ['a@', false],
  ])('_isLikelyValidEmail(%p) is %p', (text, valid) => {
    expect(isLikelyEmail(text)).toBe(valid);
  });
});

describe('the player data an order carries', () => {
  const fields = {
    playerId: '  5123  ',
    playerName: ' سارة ',
    playerEmail: ' a@b.co ',
    playerPassword: ' pw 1 ',
  };

  it('sends the asked fields, trimmed but for the password', () => {
    // The flag is accepted as true and as the text '1'. The name and e-mail are filled in but not
    // asked for, so they must stay out.
    const v = variant({ require_player_id: true, require_player_password: '1' });
    expect(playerDataOf(v, fields)).toEqual({ player_id: '5123', player_password: ' pw 1 ' });
    const all = variant({
      require_player_id: true,
      require_player_name: true,
      require_player_email: true,
      require_player_password: true,
    });
    // toEqual on an object ignores key order, so the keys are compared as a list.
    expect(Object.keys(playerDataOf(all, fields) ?? {})).toEqual([
      'player_id',
      'player_name',
      'player_email',
      'player_password',
    ]);
  });

  it('gives none at all when nothing is asked', () => {
    // Undefined, not an empty object.
    expect(playerDataOf(variant({}), fields)).toBeUndefined();
  });

  it('validates only the asked fields', () => {
    const v = variant({ require_player_email: true });
    // All four texts are blank, so a single message proves that the other three rules were not
    // run.
    expect(validatePlayerFields(v, EMPTY_PLAYER_FIELDS)).toEqual({
      playerEmail: 'هذا الحقل مطلوب',
    });
  });
});
