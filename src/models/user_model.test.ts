/*
 * Checks what UserModel.fromJson accepts and what it refuses. The cases are JSON text passed
 * through decodeJson, not object literals, because JavaScript itself can't tell 1.0 from 1 and the
 * id rule depends on that difference.
 */
import { decodeJson, JsonTypeError, type JsonObject } from '@/core/json';
import { UserModel } from './user_model';

const read = (json: string) => UserModel.fromJson(decodeJson(json) as JsonObject);
/**
 * The comma follows the members only when there are some, so an empty argument still gives valid
 * JSON.
 */
const withBase = (members: string) =>
  read(`{"id":1,${members}${members ? ',' : ''}"created_at":"2024-05-01T10:00:00"}`);

describe('UserModel.fromJson', () => {
  it('reads a profile', () => {
    expect(withBase('"username":"أحمد","email":"a@example.com","phone":"0912345678"')).toEqual(
      new UserModel('أحمد', 'a@example.com', '0912345678'),
    );
  });

  it('reads null or missing texts as empty', () => {
    // The phone is left out while the other two are null, so both routes to "" are covered.
    expect(withBase('"username":null,"email":null')).toEqual(new UserModel('', '', ''));
  });

  // Each row breaks one member and keeps the rest valid, so the error can only come from the
  // member named.
  it.each([
    ['no id', '{"created_at":"2024-05-01T10:00:00Z"}'],
    ['a null id', '{"id":null,"created_at":"2024-05-01T10:00:00Z"}'],
    ['an id sent as text', '{"id":"1","created_at":"2024-05-01T10:00:00Z"}'],
    ['a fractional id', '{"id":1.0,"created_at":"2024-05-01T10:00:00Z"}'],
    ['no created_at', '{"id":1}'],
    ['a null created_at', '{"id":1,"created_at":null}'],
    ['a created_at that is a number', '{"id":1,"created_at":1714557600}'],
    ['a created_at that is no date', '{"id":1,"created_at":"yesterday"}'],
    ['a user name that is a number', '{"id":1,"username":5,"created_at":"2024-05-01T10:00:00Z"}'],
    ['a phone that is a number', '{"id":1,"phone":912345678,"created_at":"2024-05-01T10:00:00Z"}'],
  ])('fails on %s', (_, json) => {
    expect(() => read(json)).toThrow(JsonTypeError);
  });
});
