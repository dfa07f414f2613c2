/**
 * The network layer of a phone, for every app test: React Native's FormData with Expo's patch
 * (the one a phone builds forms with, which takes the file references of `{ uri, name, type }`)
 * and an XMLHttpRequest that sends over Node's http client to the test's real server on
 * 127.0.0.1 (test/node_xhr.ts). fetch stays Node's own.
 */
import { NodeXMLHttpRequest } from './node_xhr';

type FormDataClass = typeof FormData;

const ReactNativeFormData: FormDataClass = jest.requireActual(
  'react-native/Libraries/Network/FormData',
).default;
// jest-expo stubs the patch out; the phone applies it at start.
const { installFormDataPatch } = jest.requireActual('expo/src/winter/FormData') as {
  installFormDataPatch: (formData: FormDataClass) => unknown;
};

installFormDataPatch(ReactNativeFormData);

globalThis.FormData = ReactNativeFormData;
globalThis.XMLHttpRequest = NodeXMLHttpRequest as unknown as typeof XMLHttpRequest;
