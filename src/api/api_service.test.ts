/*
 * Drives ApiService against a stub HTTP server and checks both ends: what a call returns or
 * throws, and what the server received. The groups go from reading answers and building requests
 * to the course of an upload, the console dump, time-outs and lost connections, and the charset of
 * a body. The tests share two settings that outlive a call, the static ApiService.timeouts and the
 * upload pace; the afterEach below puts both back. A test sets its route, time-outs and pace
 * before the call or the stage of an upload they are meant to affect.
 */
import { overrideConfig } from '@/config';
import { decodeJson, type JsonValue } from '@/core/json';
import { AppException } from './exceptions/app_exception';
import {
  NetworkException,
  TimeoutException,
  isConnectionProblem,
} from './exceptions/network_exceptions';
import { SessionExpiredException } from './exceptions/session_expired_exception';
import { CancelledException } from './exceptions/cancelled_exception';
import { CHUNK_BYTES, setUploadPace } from '../../test/node_xhr';
import { parseMultipart, setUpStubServer, unreachableUrl } from '../../test/stub_server';
import type { UploadProgress } from './upload_request';
import { ApiService, DEFAULT_ERROR_MESSAGE } from './api_service';

const stub = setUpStubServer();
const server = () => stub.server();
const consoleLog = () => stub.consoleLog();
/**
 * Copied at load time, before a test can change the static. The afterEach spreads it again, so a
 * test that writes to one field of the restored object cannot alter these defaults.
 */
const defaultTimeouts = { ...ApiService.timeouts };

afterEach(() => {
  ApiService.timeouts = { ...defaultTimeouts };
  // A hold from holdAt may never be released, so a pace left in place would stall the uploads of
  // later tests.
  setUploadPace(undefined);
});

type Outcome = { value: JsonValue } | { error: string; message: string };

/**
 * Turns both endings into plain data, so one toEqual covers success and failure. The class is
 * compared by its constructor's name, which is stricter than instanceof: a subclass of
 * AppException would not pass as 'AppException'.
 */
async function outcomeOf(call: Promise<JsonValue>): Promise<Outcome> {
  try {
    return { value: await call };
  } catch (e) {
    return { error: (e as Error).constructor.name, message: (e as Error).message };
  }
}

/**
 * The expected value goes through the app's own decoder, so it has the same Maps and number kinds
 * as a payload does.
 */
const ok = (value: string): Outcome => ({ value: decodeJson(value) });
const general = (message: string): Outcome => ({ error: 'AppException', message });
const expired = (message: string): Outcome => ({ error: 'SessionExpiredException', message });

describe('answers', () => {
  // Each row is a status, a body and the outcome. The status is judged before the envelope: 300
  // with "success":true is still a refusal, while 200 with "success":false fails as a general
  // error. Of the field errors only the first field counts: with "email":[] and "phone":["p1"] the
  // message stays "m1" and "p1" is never used. Bodies that are not JSON are given as a bare value,
  // because ok() would fail to decode them.
  it.each<[string, number, string, Outcome]>([
    ['the data of a success envelope', 200, '{"success":true,"data":[1,2]}', ok('[1,2]')],
    ['null for a success envelope without data', 200, '{"success":true}', ok('null')],
    ['a failed envelope with its message', 200, '{"success":false,"message":"m1"}', general('m1')],
    ['a failed envelope without message', 200, '{"success":false}', general(DEFAULT_ERROR_MESSAGE)],
    [
      'a failed envelope whose message is null',
      200,
      '{"success":false,"message":null}',
      general(DEFAULT_ERROR_MESSAGE),
    ],
    [
      'an envelope whose success is the text true',
      200,
      '{"success":"true","data":1,"message":"m1"}',
      general('m1'),
    ],
    [
      'a non-text message in its text form',
      200,
      '{"success":false,"message":12.0}',
      general('12.0'),
    ],
    ['an object without success, whole', 200, '{"token":"abc","n":7}', ok('{"token":"abc","n":7}')],
    ['a bare JSON value', 200, '"just text"', ok('"just text"')],
    ['an empty body as empty text', 200, '', { value: '' }],
    ['a non-JSON body as its text', 200, 'OK', { value: 'OK' }],
    ['201 as a success', 201, '{"success":true,"data":{"id":5}}', ok('{"id":5}')],
    ['299 as a success', 299, '{"success":true,"data":"x"}', ok('"x"')],
    ['300 as a refusal', 300, '{"success":true,"data":"x","message":"m1"}', general('m1')],
    [
      '422 with field errors: the first field, first message',
      422,
      '{"message":"m1","errors":{"email":["e1","e2"],"phone":["p1"]}}',
      general('e1'),
    ],
    [
      '422 whose first field error is not a list',
      422,
      '{"message":"m1","errors":{"email":"e1"}}',
      general('m1'),
    ],
    [
      '422 whose first field has no messages',
      422,
      '{"message":"m1","errors":{"email":[],"phone":["p1"]}}',
      general('m1'),
    ],
    ['400 with a message', 400, '{"message":"m1"}', general('m1')],
    ['400 whose message is null', 400, '{"message":null}', general(DEFAULT_ERROR_MESSAGE)],
    [
      '400 with an empty errors object',
      400,
      '{"message":"m1","errors":{}}',
      general(DEFAULT_ERROR_MESSAGE),
    ],
    [
      '500 with a page',
      500,
      '<html><body>Server Error</body></html>',
      general(DEFAULT_ERROR_MESSAGE),
    ],
    ['401 with a message', 401, '{"message":"m1"}', expired('m1')],
    ['401 with a non-JSON body', 401, 'Unauthorized', expired(DEFAULT_ERROR_MESSAGE)],
    ['401 whose message is null', 401, '{"message":null}', expired(DEFAULT_ERROR_MESSAGE)],
  ])('%s', async (_name, status, body, expected) => {
    // The JSON content type is kept even for pages and plain text, so the outcome depends on the
    // status and the body text and not on the header.
    server().route('GET', '/answer', { status, body, contentType: 'application/json' });
    expect(await outcomeOf(new ApiService('t').get('/answer'))).toEqual(expected);
  });

  it('gives errors the text forms callers show', async () => {
    server().route('GET', '/refused', { status: 400, json: { message: 'رصيد غير كاف' } });
    server().route('GET', '/expired', { status: 401, json: { message: 'انتهت الجلسة' } });
    const refused = await new ApiService('t').get('/refused').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(AppException);
    // The text form of a general error puts "Exception: " before the server's message, so a caller
    // that wants the message alone must read its message property.
    expect(String(refused)).toBe('Exception: رصيد غير كاف');
    const expiredError = await new ApiService('t').get('/expired').catch((e: unknown) => e);
    expect(expiredError).toBeInstanceOf(SessionExpiredException);
    expect((expiredError as SessionExpiredException).message).toBe('انتهت الجلسة');
    // A session error differs here: its text form leaves the server's words out, and they are
    // found only in message.
    expect(String(expiredError)).not.toContain('انتهت الجلسة');
  });

  it('keeps the kinds and digits of numbers in the payload', async () => {
    // 9007199254740993 is 2^53 + 1, which a double cannot hold; JSON.parse would give
    // 9007199254740992. It must therefore arrive as a bigint, while 12 stays a plain number and
    // 12.0 keeps its fraction in text form.
    server().route('GET', '/numbers', {
      body: '{"success":true,"data":{"id":9007199254740993,"price":12.0,"n":12}}',
      contentType: 'application/json',
    });
    const data = (await new ApiService().get('/numbers')) as Map<string, JsonValue>;
    expect(data.get('id')).toBe(9007199254740993n);
    expect(String(data.get('price'))).toBe('12.0');
    expect(data.get('n')).toBe(12);
  });
});

describe('requests', () => {
  beforeEach(() => {
    server().route('*', '/echo', { json: { success: true, data: null } });
  });

  // HTTP drops the blank that ends a header value, so "Bearer " for an empty token arrives as
  // "Bearer": the header is still there.
  it.each<[string, string | null | undefined, string | undefined, string | undefined]>([
    ['no Authorization without a token', undefined, undefined, undefined],
    ['no Authorization for a null token', null, undefined, undefined],
    ['the header for an empty token', '', 'Bearer ', 'Bearer'],
    ['"Bearer " and the token', 'tok-123', 'Bearer tok-123', 'Bearer tok-123'],
  ])('sends %s', async (_name, token, built, received) => {
    // The headers are checked twice, as built and as received, because the two differ for an empty
    // token. Looking only at the server's side would not show the blank after "Bearer".
    const service = new ApiService(token);
    expect(service._headers()).toEqual(
      built === undefined
        ? { Accept: 'application/json' }
        : { Accept: 'application/json', Authorization: built },
    );
    await service.get('/echo');
    const headers = server().lastRequest?.headers;
    expect(headers?.accept).toBe('application/json');
    expect(headers?.authorization).toBe(received);
    // A GET has no body, so it must not announce a type for one.
    expect(headers?.['content-type']).toBeUndefined();
  });

  it('GETs the base followed by the path with its query', async () => {
    await new ApiService('t').get('/echo?limit=6');
    expect(server().lastRequest).toMatchObject({ method: 'GET', path: '/echo?limit=6' });
    expect(server().lastRequest?.body.length).toBe(0);
  });

  it('POSTs the map as JSON with a JSON Content-Type', async () => {
    await new ApiService('t').post('/echo', {
      variant_id: 9007199254740993n,
      request_id: 'ab-12',
      player_name: 'لاعب',
      amount: 12.5,
    });
    const request = server().lastRequest;
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBe('Bearer t');
    // Compared as raw text, since parsing it with JSON.parse would round variant_id and hide a
    // lost digit. The text also pins that the bigint is written without quotes, that the members
    // keep their order and that Arabic is sent unescaped.
    expect(request?.text()).toBe(
      '{"variant_id":9007199254740993,"request_id":"ab-12","player_name":"لاعب","amount":12.5}',
    );
  });

  it('uploads the fields and the receipt as multipart parts to "/wallet/topup"', async () => {
    server().route('POST', '/wallet/topup', { json: { success: true, data: { id: 3 } } });
    // Holds a zero byte, bytes that are not valid UTF-8 and a closing CR LF, so handling the
    // receipt as text or trimming it would change the result.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0x0d, 0x0a]);
    const result = await new ApiService('s').postMultipart(
      { method: 'Bankak', amount: '1500' },
      { uri: 'blob:x', name: '/data/cache/ImagePicker/receipt.jpg', blob: new Blob([bytes]) },
    );
    expect(result).toEqual(decodeJson('{"id":3}'));
    const request = server().requestsTo('/wallet/topup', 'POST')[0];
    expect(request?.headers.authorization).toBe('Bearer s');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = request ? parseMultipart(request) : [];
    // The blob has no type of its own and the name is a whole path, yet the part is labelled
    // image/jpeg and named after the last segment. The fields come first, in the order of the map.
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['method', undefined, undefined],
      ['amount', undefined, undefined],
      ['receipt', 'receipt.jpg', 'image/jpeg'],
    ]);
    expect(parts.map((p) => p.text()).slice(0, 2)).toEqual(['Bankak', '1500']);
    expect([...(parts[2]?.data ?? [])]).toEqual([...bytes]);
  });

  it('names the receipt after the last segment of its address when it has no name', async () => {
    server().route('POST', '/wallet/topup', { json: { success: true } });
    await new ApiService('s').postMultipart(
      { method: 'MyCash', amount: '10' },
      {
        uri: 'file:///cache/photo%201.jpg?x=1',
        name: '',
        blob: new Blob(['x'], { type: 'image/png' }),
      },
    );
    const last = server().lastRequest;
    const parts = last ? parseMultipart(last) : [];
    expect(parts[2]).toMatchObject({ filename: 'photo%201.jpg', contentType: 'image/jpeg' });
  });
});

describe('the upload as it goes', () => {
  const receipt = (bytes: number) => ({
    uri: 'blob:r',
    name: 'receipt.jpg',
    blob: new Blob([new Uint8Array(bytes).fill(0xab)], { type: 'image/jpeg' }),
  });
  // The options take their type from postMultipart's third parameter, so they follow its
  // signature. The receipt of 200,000 bytes is large enough to go in several chunks, which the
  // holds and the progress checks below depend on.
  const upload = (options: Parameters<ApiService['postMultipart']>[2]) =>
    new ApiService('s').postMultipart(
      { method: 'Bankak', amount: '50.00' },
      receipt(200_000),
      options,
    );

  /** Holds the upload once `fraction` of it has gone; the returned function lets it go on. */
  function holdAt(fraction: number): { reached: Promise<void>; release: () => void } {
    // These empty functions are replaced before holdAt returns, because a Promise runs its
    // executor at once; the release handed out below is therefore the real resolver.
    let release = () => {};
    let reached = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
    // Returning undefined lets the upload go on, and returning a promise makes it wait. With a
    // fraction of 0.4, steps below 40 % pass freely; from there on they wait for the same promise,
    // so one release frees them all. Calling reached again does nothing, as a promise settles
    // once.
    setUploadPace(({ sent, total }) => {
      if (sent / total < fraction) return undefined;
      reached();
      return held;
    });
    return { reached: reachedPromise, release };
  }

  it('reports the bytes sent, growing, up to the whole body', async () => {
    server().route('POST', '/wallet/topup', { json: { success: true, data: { id: 1 } } });
    const seen: UploadProgress[] = [];
    await upload({ onProgress: (p) => seen.push(p) });
    // The length the server received includes the boundaries, part headers and fields, so the
    // total reported is more than the receipt's 200,000 bytes.
    const body = server().requestsTo('/wallet/topup')[0]?.body.length;
    // At 16 KB a chunk, 200,000 bytes make more than 12 chunks, so this asks for about one report
    // per chunk and not a single one at the end.
    expect(seen.length).toBeGreaterThan(10);
    // Growth must be strict: two equal reports in a row fail. The first report has nothing before
    // it and passes.
    expect(seen.every((p, i) => i === 0 || p.sent > (seen[i - 1]?.sent ?? 0))).toBe(true);
    expect(seen.every((p) => p.total === body)).toBe(true);
    expect(seen[seen.length - 1]?.sent).toBe(body);
  });

  it('stops on its signal: nothing more is sent, and it fails as cancelled', async () => {
    server().route('POST', '/wallet/topup', { json: { success: true } });
    const { reached } = holdAt(0.4);
    const controller = new AbortController();
    const sent: number[] = [];
    const result = upload({ signal: controller.signal, onProgress: (p) => sent.push(p.sent) });
    // The abort has to wait until part of the body has gone; sooner, this would only repeat the
    // case of a signal aborted before the call.
    await reached;
    controller.abort();
    await expect(result).rejects.toBeInstanceOf(CancelledException);
    // Counted after the call has failed, then compared 100 ms later: a chunk still going out in
    // the meantime would add a report.
    const last = sent.length;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sent).toHaveLength(last);
    // The server never got a whole request.
    expect(server().requestsTo('/wallet/topup')).toEqual([]);
  });

  it('sends nothing when its signal has already gone', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(upload({ signal: controller.signal })).rejects.toBeInstanceOf(CancelledException);
    // Looks at the requests to any path, not just the upload's own.
    expect(server().requests).toEqual([]);
  });

  it('fails as a lost connection when the line drops in the middle of the upload', async () => {
    const { reached, release } = holdAt(0.5);
    const result = upload({});
    await reached;
    // The line is cut while the upload is held half way, and only then is the upload let go. In
    // the other order it might finish before the cut.
    server().cutConnections();
    release();
    await expect(result).rejects.toBeInstanceOf(NetworkException);
  });

  it('lets a slow upload take longer than the time-out while it keeps sending', async () => {
    // The limit of 300 ms applies to each quiet stretch of the upload and not to its whole length,
    // so delays of 50 ms never reach it.
    ApiService.timeouts = { request: 1000, multipartFirstByte: 300 };
    server().route('POST', '/wallet/topup', { json: { success: true, data: 'ok' } });
    const started = Date.now();
    // 200 KB in 16 KB chunks, each 50 ms late: well over the time-out, never quiet for it.
    setUploadPace(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await expect(upload({})).resolves.toBe('ok');
    // At 16 KB a chunk this is 12 × 50 = 600 ms, twice the time-out. Without this check a quick
    // upload would pass and prove nothing.
    expect(Date.now() - started).toBeGreaterThan(Math.floor(200_000 / CHUNK_BYTES) * 50);
  });

  it('times out when nothing goes for the time-out, and again when the answer does not begin', async () => {
    ApiService.timeouts = { request: 1000, multipartFirstByte: 150 };
    // This hold is never released, so the upload falls silent at about 30 % and the 150 ms run
    // out.
    holdAt(0.3);
    await expect(upload({})).rejects.toBeInstanceOf(TimeoutException);
    // The hold must be lifted before the second upload, which would otherwise time out for the
    // same reason and never get as far as waiting for the answer.
    setUploadPace(undefined);
    server().route('POST', '/wallet/topup', {
      json: { success: true },
      stallBeforeHeadersMs: 5000,
    });
    await expect(upload({})).rejects.toBeInstanceOf(TimeoutException);
  });
});

describe('the console dump', () => {
  it('writes four lines with every secret member masked at any depth', async () => {
    server().route('POST', '/login', {
      json: {
        success: true,
        data: {
          token: 'S1',
          user: { password: 'S2', name: 'سارة' },
          orders: [{ player_password: 'S3', license_key: 'S4' }],
          form: { currentPassword: 'S5' },
        },
      },
    });
    await new ApiService().post('/login', { login: 'a@b.c', password: 'secret' });
    // The whole list of calls is compared, which pins the order, one call per line, and that
    // nothing of the request is written, its password included. Names such as player_password and
    // currentPassword are masked like password itself, inside lists and nested objects too, while
    // the user's name stays readable.
    expect(consoleLog().mock.calls).toEqual([
      ['=== API DEBUG ==='],
      ['URL STATUS: 200'],
      [
        'RAW BODY: {"success":true,"data":{"token":"***","user":{"password":"***","name":"سارة"},' +
          '"orders":[{"player_password":"***","license_key":"***"}],"form":{"currentPassword":"***"}}}',
      ],
      ['================='],
    ]);
    const dump = consoleLog().mock.calls.flat().join('\n');
    expect(dump).not.toMatch(/S[1-5]/);
  });

  it('writes a body that is not JSON as it is, for refusals too', async () => {
    server().route('GET', '/page', {
      status: 503,
      body: 'token=abc down',
      contentType: 'text/plain',
    });
    // The page goes to the console only. The error carries the default message, because the body
    // is not a JSON object that could give one.
    await expect(new ApiService('t').get('/page')).rejects.toThrow(DEFAULT_ERROR_MESSAGE);
    expect(consoleLog().mock.calls).toEqual([
      ['=== API DEBUG ==='],
      ['URL STATUS: 503'],
      ['RAW BODY: token=abc down'],
      ['================='],
    ]);
  });
});

describe('time-outs and lost connections', () => {
  // Milliseconds. Short enough to keep the tests quick, and far below the stalls of 5000 ms that
  // are meant to exceed it.
  const shortly = 150;

  beforeEach(() => {
    ApiService.timeouts = { request: shortly, multipartFirstByte: shortly };
  });

  it('times a get out when the body does not arrive in time, though the headers did', async () => {
    // The headers leave at once and only the body stalls, so this passes only if the limit of a
    // get also covers reading the body.
    server().route('GET', '/slow-body', { json: { success: true, data: 1 }, stallBodyMs: 5000 });
    const error = await new ApiService('t').get('/slow-body').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutException);
    expect(error).toMatchObject({ url: `${server().url}/slow-body`, timeoutMs: shortly });
    expect(isConnectionProblem(error)).toBe(true);
    // The dump needs the body text, which never arrived, so a call that timed out leaves no lines.
    expect(consoleLog()).not.toHaveBeenCalled();
  });

  it('times a post out when the answer does not begin in time', async () => {
    server().route('POST', '/orders', { json: { success: true }, stallBeforeHeadersMs: 5000 });
    await expect(new ApiService('t').post('/orders', { variant_id: 1 })).rejects.toBeInstanceOf(
      TimeoutException,
    );
  });

  it('lets an upload whose answer began in time take its time over the body', async () => {
    // The headers come at once, well within a second even on a busy machine; the body later.
    ApiService.timeouts = { request: shortly, multipartFirstByte: 1_000 };
    // The body comes 1,500 ms after the headers, later than both limits (150 and 1,000 ms), so the
    // upload succeeds only if no limit is still running once the answer has begun.
    server().route('POST', '/wallet/topup', {
      json: { success: true, data: 'queued' },
      stallBodyMs: 1_500,
    });
    const upload = new ApiService('s').postMultipart(
      { method: 'Bravo', amount: '5' },
      { uri: 'blob:y', name: 'r.jpg', blob: new Blob(['jpeg']) },
    );
    await expect(upload).resolves.toBe('queued');
  });

  it('times an upload out when its answer does not begin in time', async () => {
    // The counterpart of the test above: here the headers themselves are late, and the 150 ms set
    // in beforeEach apply.
    server().route('POST', '/wallet/topup', {
      json: { success: true },
      stallBeforeHeadersMs: 5000,
    });
    const upload = new ApiService('s').postMultipart(
      { method: 'Bravo', amount: '5' },
      { uri: 'blob:y', name: 'r.jpg', blob: new Blob(['jpeg']) },
    );
    await expect(upload).rejects.toBeInstanceOf(TimeoutException);
  });

  it('gives a network error when the server cannot be reached or drops the line', async () => {
    // Points the client at an address where nothing answers. The finally block undoes it even when
    // an expectation fails, so later tests do not inherit the dead address.
    const restore = overrideConfig({ apiBaseUrl: await unreachableUrl() });
    try {
      const error = await new ApiService('t').get('/wallet').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NetworkException);
      // fetch's own TypeError, from another realm than the test's.
      expect((error as NetworkException).cause).toMatchObject({ name: 'TypeError' });
    } finally {
      restore();
    }
    // Comes after the restore, since this second case needs the stub server: it is reached, then
    // drops the connection without an answer.
    server().route('POST', '/orders', { dropConnection: true });
    await expect(new ApiService('t').post('/orders', {})).rejects.toBeInstanceOf(NetworkException);
  });
});

describe('body text', () => {
  const arabic = '{"success":true,"data":{"name":"بطاقة شحن ٥٠"}}';

  // JSON without a charset counts as UTF-8, and a named charset is recognised in quotes and in
  // capitals too.
  it.each([
    ['application/json', 'بطاقة شحن ٥٠'],
    ['application/json; charset=utf-8', 'بطاقة شحن ٥٠'],
    ['application/json;charset="UTF-8"', 'بطاقة شحن ٥٠'],
  ])('reads Arabic under %s as UTF-8', async (contentType, name) => {
    server().route('GET', '/c', { body: arabic, contentType });
    const data = (await new ApiService().get('/c')) as Map<string, JsonValue>;
    expect(data.get('name')).toBe(name);
  });

  it.each([
    ['text/plain', null],
    ['no Content-Type at all', null],
    ['an unknown charset', 'application/json; charset=x-made-up'],
    ['an ISO-8859-1 charset', 'application/json; charset=ISO-8859-1'],
  ])('reads %s as ISO-8859-1', async (name, contentType) => {
    // A null type means that no header is sent. The text/plain row also has null in the table, so
    // its type is taken from the row's name instead.
    const type = name === 'text/plain' ? 'text/plain' : contentType;
    // The three extra bytes follow the closing brace, so the body is no longer JSON and the client
    // returns it whole as text, which lets the test see how each byte was decoded. They are not
    // valid UTF-8 either, so reading them that way would give replacement characters.
    const bytes = Buffer.concat([Buffer.from(arabic, 'utf8'), Buffer.from([0x80, 0x9f, 0xe9])]);
    server().route('GET', '/l', { body: bytes, contentType: type });
    const text = await new ApiService().get('/l');
    // Each byte is its own code point: 0x80 stays U+0080 (windows-1252 would make it "€").
    expect(text).toBe(bytes.toString('latin1'));
    // States the expected characters outright, so the result does not rest on Buffer's own latin1
    // decoding alone.
    expect(text).toContain('\u0080\u009fé');
  });
});
