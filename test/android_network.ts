/**
 * The app's network layer as it is on an Android phone, for the tests run with Platform.OS
 * "android": React Native's FormData with Expo's patch, and a fetch that encodes such a form
 * with expo/fetch's own code (the app's fetch on the phone) before Node's fetch sends it to the
 * test's real server on 127.0.0.1. A form that the phone's fetch would refuse is refused here.
 */
type FormDataClass = typeof FormData;

const ReactNativeFormData: FormDataClass = jest.requireActual(
  'react-native/Libraries/Network/FormData',
).default;
// jest-expo stubs the patch out; the phone applies it at start.
const { installFormDataPatch } = jest.requireActual('expo/src/winter/FormData') as {
  installFormDataPatch: (formData: FormDataClass) => unknown;
};
const { convertFormDataAsync } = jest.requireActual('expo/src/winter/fetch/convertFormData') as {
  convertFormDataAsync: (
    form: FormData,
  ) => Promise<{ body: Uint8Array<ArrayBuffer>; boundary: string }>;
};

installFormDataPatch(ReactNativeFormData);

const nodeFetch = globalThis.fetch;

globalThis.FormData = ReactNativeFormData;
globalThis.fetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
  if (!(init?.body instanceof ReactNativeFormData)) return nodeFetch(input, init);
  const { body, boundary } = await convertFormDataAsync(init.body);
  const headers = new Headers(init.headers);
  headers.set('Content-Type', `multipart/form-data; boundary=${boundary}`);
  return nodeFetch(input, { ...init, headers, body });
};
