/** The home page's first read, started by the web page before the script: taken once, exactly. */
import { appConfig } from '@/config';
import { setUpStubServer } from '../../test/stub_server';
import { SessionExpiredException } from './exceptions/session_expired_exception';
import { ApiService } from './api_service';

// Jest lifts this call above the imports, so ApiService already loads with the web variant of the
// module.
jest.mock('@/platform/page_reads', () => jest.requireActual('@/platform/page_reads.web'));

const stub = setUpStubServer();
const server = () => stub.server();
const scope = globalThis as Record<string, unknown>;

beforeEach(() => {
  // The server says "asked" and the early read says "early", so the returned data tells which of
  // the two was used.
  server().route('GET', '/categories', {
    status: 200,
    json: { success: true, data: ['asked'], message: '' },
  });
});
// The global outlives a test, and a read nobody took would otherwise be found by the next one.
afterEach(() => delete scope.__pageReads);

function leaveRead(
  token: string,
  answer: Promise<{ status: number; text: string }>,
  path = '/categories',
) {
  scope.__pageReads = [{ url: `${appConfig.apiBaseUrl}${path}`, token, answer }];
}
/**
 * The "success" member follows the status, so early(null, 401) is a failed envelope with the
 * message "m".
 */
const early = (data: unknown, status = 200) =>
  Promise.resolve({
    status,
    text: JSON.stringify({ success: status === 200, data, message: 'm' }),
  });

describe("the page's early read", () => {
  it('is taken for the same address and token, once, without asking the server', async () => {
    leaveRead('tok', early(['early']));
    expect(await new ApiService('tok').get('/categories')).toEqual(['early']);
    // The first call used the read up, so this one goes to the server: two calls, one request.
    expect(await new ApiService('tok').get('/categories')).toEqual(['asked']);
    expect(server().requestsTo('/categories', 'GET')).toHaveLength(1);
  });

  // Each row holds a function that leaves the read inside its own test. Built with the table, the
  // rejected promise would exist before anything could handle it, and the rows would overwrite
  // each other's global.
  it.each<[string, () => void]>([
    ['another token', () => leaveRead('other', early(['early']))],
    ['another address', () => leaveRead('tok', early(['early']), '/categories?x=1')],
    [
      'a page request that failed',
      () => leaveRead('tok', Promise.reject(new TypeError('offline'))),
    ],
  ])('is passed over for %s: the app asks on its own', async (_name, leave) => {
    leave();
    expect(await new ApiService('tok').get('/categories')).toEqual(['asked']);
    expect(server().requestsTo('/categories', 'GET')).toHaveLength(1);
  });

  it("answers a refusal as the app's own request would (an expired session)", async () => {
    leaveRead('tok', early(null, 401));
    await expect(new ApiService('tok').get('/categories')).rejects.toBeInstanceOf(
      SessionExpiredException,
    );
    // The route would have answered 200, so the refusal can only come from the early read, and the
    // app did not ask again after it.
    expect(server().requestsTo('/categories', 'GET')).toHaveLength(0);
  });
});
