/*
 * Runs the catalogue reads against a stubbed server and checks three things together: the request
 * sent, the records or failure returned, and the console lines written. The lines matter because
 * they show how far a read got before it stopped. Each test sets its route with `answer` or
 * directly on the server, calls a fresh service, and then looks at `lines()`, which leaves out the
 * API client's own output. The reads differ in how they treat a wrong payload or a bad element,
 * and the cases pin those differences.
 */
import { setUpStubServer } from '../../test/stub_server';
import { JsonTypeError } from '@/core/json';
import { AnswerFormatException } from '@/api/exceptions/answer_format_exception';
import { CancelledException } from '@/api/exceptions/cancelled_exception';
import { SessionExpiredException } from '@/api/exceptions/session_expired_exception';
import { BestSeller } from '@/models/best_seller';
import { Category } from '@/models/category';
import { DiscountedOffer } from '@/models/discounted_offer';
import { CatalogueService } from './catalogue_service';
import { NO_SESSION } from './service_session';

const stub = setUpStubServer();
const server = () => stub.server();

/** The console lines other than the API client's own dump. */
const lines = () =>
  stub.consoleLines().filter((l) => !/^(=== API DEBUG ===|URL STATUS: |RAW BODY: |=+$)/.test(l));

/** Answers `path` with the envelope around `data`, written as the wire text given. */
function answer(method: string, path: string, data: string) {
  // The data is spliced in as text and not encoded from a value, so the difference between 7 and
  // "7" reaches the parser as the test wrote it.
  server().route(method, path, {
    body: `{"success":true,"data":${data},"message":""}`,
    contentType: 'application/json',
  });
}

/**
 * The signal is aborted before the read begins. The service looks at it only after the answer has
 * arrived, so the route must still be set for the read to get as far as the cancellation check.
 */
const cancelled = () => {
  const controller = new AbortController();
  controller.abort();
  return controller.signal;
};

describe('getCategories', () => {
  it('reads every category in order with the token, and writes the raw list', async () => {
    answer('GET', '/categories', '[{"id":7,"name":"ألعاب"},{"id":"gift","name":"بطاقات"}]');
    const categories = await new CatalogueService({ token: 'tok' }).getCategories();
    expect(categories).toEqual([new Category('7', 'ألعاب'), new Category('gift', 'بطاقات')]);
    expect(server().lastRequest?.headers.authorization).toBe('Bearer tok');
    // This line is real JSON, with quotes, unlike the product dump further down, which is written
    // without them.
    expect(lines()).toEqual([
      'Categories: [{"id":7,"name":"ألعاب"},{"id":"gift","name":"بطاقات"}]',
    ]);
  });

  it('fails with the format error for an answer that is no list, writing nothing more', async () => {
    answer('GET', '/categories', '{"id":1}');
    // One promise is checked twice, so only one request is sent.
    const failure = new CatalogueService({ token: 'tok' }).getCategories();
    await expect(failure).rejects.toBeInstanceOf(AnswerFormatException);
    await expect(failure).rejects.toMatchObject({
      message: 'صيغة البيانات غير صحيحة',
      received: 'object',
    });
    // Empty for two reasons: the raw list is logged only after it has been read, and `logged` adds
    // no error line for an answer of the wrong kind.
    expect(lines()).toEqual([]);
  });

  it.each([
    ['a bad element', '[{"id":1,"name":"أ"},{"id":2,"name":7}]'],
    ['an element that is not an object', '[{"id":1},"قسم"]'],
  ])('fails the whole list for %s and says why on the console', async (_case, data) => {
    answer('GET', '/categories', data);
    await expect(new CatalogueService({ token: 'tok' }).getCategories()).rejects.toBeInstanceOf(
      JsonTypeError,
    );
    // The error line stands alone. Reading fails before the "Categories: " line is reached, so the
    // raw list is not written for a bad element.
    expect(lines()).toEqual([expect.stringMatching(/^Categories error: JsonTypeError: /)]);
  });

  it('passes an expired session on', async () => {
    server().route('GET', '/categories', { status: 401, json: { message: 'انتهت الجلسة' } });
    await expect(new CatalogueService({ token: 'tok' }).getCategories()).rejects.toBeInstanceOf(
      SessionExpiredException,
    );
  });

  it('stops without a line once its caller has gone', async () => {
    answer('GET', '/categories', '[{"id":1,"name":"أ"}]');
    await expect(
      new CatalogueService({ token: 'tok' }).getCategories(cancelled()),
    ).rejects.toBeInstanceOf(CancelledException);
    expect(lines()).toEqual([]);
  });
});

describe('getBestSellers', () => {
  it('asks for six with the token and keeps the ones that can be shown, in order', async () => {
    // Of the four elements, 5 is no object and 12 is no text for a name, so both are dropped
    // without failing the read. The last one has only a name and is kept.
    answer(
      'GET',
      '/products/top-selling',
      '[{"name":"الأول","price":25.5,"photo":"p.png"}, 5, {"name":12}, {"name":"الأخير"}]',
    );
    const sellers = await new CatalogueService({ token: 'tok' }).getBestSellers();
    // The limit comes from the default argument, as the call passes none.
    expect(server().lastRequest?.path).toBe('/products/top-selling?limit=6');
    expect(server().lastRequest?.headers.authorization).toBe('Bearer tok');
    // The numeric price 25.5 comes out as text, an absent price as an empty string and an absent
    // photo as undefined.
    expect(sellers).toEqual([
      new BestSeller('الأول', '25.5', '0', 'p.png'),
      new BestSeller('الأخير', '', '0', undefined),
    ]);
  });

  it('fails for an answer that is no list, so the caller keeps what it had', async () => {
    // Leniency covers single elements only; the payload itself must be a list. An empty result
    // here would look like a catalogue without sellers.
    answer('GET', '/products/top-selling', '{"items":[]}');
    await expect(new CatalogueService({ token: 'tok' }).getBestSellers()).rejects.toBeInstanceOf(
      AnswerFormatException,
    );
  });
});

describe('getDiscountedOffers', () => {
  // Mixes numbers and numeric text on purpose: "12.5" must be read as the number 12.5, and the
  // product id is kept as text.
  const offer = '{"variant_id":4,"product_id":"9","discount_percentage":"12.5","final_price":90}';

  it('reads each element of the list, in order', async () => {
    answer(
      'GET',
      '/products/discounted',
      `[${offer},{"variant_id":"5","product_id":2,"product_name":"عرض"}]`,
    );
    const offers = await new CatalogueService({ token: 't' }).getDiscountedOffers();
    // The second offer has neither percentage nor price, and both become 0; its numeric product id
    // 2 becomes "2".
    expect(offers).toEqual([
      new DiscountedOffer(12.5, 90, '', '9'),
      new DiscountedOffer(0, 0, 'عرض', '2'),
    ]);
    expect(server().lastRequest?.headers.authorization).toBe('Bearer t');
  });

  // Unlike the other list reads, this one returns early for a payload that is no list, so even
  // null means no offers and not a failure.
  it.each([
    ['an object', '{"items":[]}'],
    ['text', '"none"'],
    ['null', 'null'],
  ])('gives no offers for a payload that is %s', async (_name, data) => {
    answer('GET', '/products/discounted', data);
    await expect(new CatalogueService(NO_SESSION).getDiscountedOffers()).resolves.toEqual([]);
  });

  it.each([
    ['an offer without "product_id"', '{"variant_id":4}'],
    ['an element that is not an object', '7'],
  ])('fails the whole list for %s', async (_name, bad) => {
    // A readable offer comes first, which shows that it is not returned when a later one fails.
    answer('GET', '/products/discounted', `[${offer},${bad}]`);
    await expect(new CatalogueService(NO_SESSION).getDiscountedOffers()).rejects.toBeInstanceOf(
      JsonTypeError,
    );
    expect(lines()).toEqual([expect.stringMatching(/^Offers error: JsonTypeError: /)]);
  });
});

describe('getProducts', () => {
  it('asks without the token, the id as it is, and writes the answer and its kind', async () => {
    answer('GET', '/products', '[{"id":1,"name":"جواهر","isAvailable":false}]');
    const products = await new CatalogueService({ token: 'tok' }).getProducts('5');
    expect(server().lastRequest?.path).toBe('/products?category=5');
    // The service does hold a token here; the public list is requested through a client created
    // without it.
    expect(server().lastRequest?.headers.authorization).toBeUndefined();
    expect(products.map((p) => [p.id, p.name, p.isAvailable])).toEqual([['1', 'جواهر', false]]);
    expect(lines()).toEqual([
      'PRODUCTS RESPONSE: [{id: 1, name: جواهر, isAvailable: false}]',
      'TYPE: array',
    ]);
  });

  // The response and its kind are logged before reading, so both lines appear in each case. The
  // first two payloads are no lists and get no error line. The third passes the list check and
  // fails on its element, which adds the third line.
  it.each<[string, string, unknown[]]>([
    ['an object', '{"items":[]}', ['PRODUCTS RESPONSE: {items: []}', 'TYPE: object']],
    ['a number', '12.5', ['PRODUCTS RESPONSE: 12.5', 'TYPE: fractional number']],
    [
      'a product whose name is a number',
      '[{"id":9,"name":42}]',
      [
        'PRODUCTS RESPONSE: [{id: 9, name: 42}]',
        'TYPE: array',
        expect.stringMatching(/^PRODUCTS ERROR: JsonTypeError: /),
      ],
    ],
  ])('fails for %s, with its lines', async (_case, data, expected) => {
    answer('GET', '/products', data);
    await expect(new CatalogueService(NO_SESSION).getProducts('5')).rejects.toBeInstanceOf(Error);
    expect(lines()).toEqual(expected);
  });

  it('writes the error line for a refused request', async () => {
    server().route('GET', '/products', { status: 500, json: { message: 'خطأ في الخادم' } });
    await expect(new CatalogueService(NO_SESSION).getProducts('5')).rejects.toBeInstanceOf(Error);
    // The request itself throws, so the response and kind lines are not reached and only the error
    // line is left.
    expect(lines()).toEqual(['PRODUCTS ERROR: Exception: خطأ في الخادم']);
  });

  it('writes nothing once its caller has gone', async () => {
    // An empty list would be a valid answer, so the rejection can come only from the aborted
    // signal.
    answer('GET', '/products', '[]');
    await expect(
      new CatalogueService(NO_SESSION).getProducts('5', cancelled()),
    ).rejects.toBeInstanceOf(CancelledException);
    expect(lines()).toEqual([]);
  });
});
