export { decodeJson, tryDecodeJson, JsonSyntaxError } from './decode';
export { encodeJson, maskMembers, type JsonInput } from './encode';
export {
  JsonDouble,
  doubleText,
  isJsonArray,
  isJsonInteger,
  isJsonObject,
  kindOf,
  numberOf,
  textOf,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from './json_value';
export * from './readers';
