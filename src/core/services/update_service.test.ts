/*
 * Exercises the version check from comparing texts and decoding the answer up to real requests
 * against a local HTTP server. The request tests share one server: each sets the answer it should
 * give, runs the check, then looks at the result, the console lines and the request headers
 * received. Another group leaves an answer on the global object, as the web page would, and uses
 * the count of received requests to tell which source was used. Failures are expected to end as
 * undefined plus a logged line, not as a thrown error.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createTestHttpServer, unreachableUrl } from '../../../test/stub_server';
import { overrideConfig } from '@/config';
import { decodeJson, expectObject, JsonTypeError } from '@/core/json';
import { UpdateInfo } from './update_info';
import { UpdateService } from './update_service';

// The web build's page starts the request; these tests run the web form of that hand-over.
jest.mock('@/platform/page_version_answer', () =>
  jest.requireActual('@/platform/page_version_answer.web'),
);

/**
 * The base answer that the cases below spread and then change in one member, so a failure can only
 * come from that member.
 */
const validAnswer = {
  latest_version: '1.2.0',
  min_version: '1.0.0',
  force_update: true,
  apk_url: 'https://downloads.example/store-1.2.0.apk',
  changelog: 'إصلاحات\nتحسينات',
};

const objectOf = (text: string) => expectObject(decodeJson(text));

describe('UpdateService.isUpdateRequired', () => {
  // One instance serves every row because the comparison reads nothing but its two arguments.
  const service = new UpdateService();
  it.each([
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.1', true],
    // An older server version still differs: the comparison is not an ordering.
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.0 ', true],
    ['1.0.0', '1.0.0+2', true],
    ['1.0', '1.0.0', true],
    ['', '', false],
  ])('installed %j, latest %j -> %s', (current, latest, expected) => {
    expect(service.isUpdateRequired(current, latest)).toBe(expected);
  });
});

describe('UpdateInfo.fromJson', () => {
  it('reads every member', () => {
    const info = UpdateInfo.fromJson(objectOf(JSON.stringify(validAnswer)));
    // The expected object has no place for "min_version": it is required when reading but not
    // kept.
    expect(info).toEqual(
      new UpdateInfo(
        '1.2.0',
        true,
        'https://downloads.example/store-1.2.0.apk',
        'إصلاحات\nتحسينات',
      ),
    );
  });

  it.each([
    ['latest_version missing', { latest_version: undefined }],
    ['min_version missing', { min_version: undefined }],
    ['force_update missing', { force_update: undefined }],
    ['apk_url missing', { apk_url: undefined }],
    ['changelog missing', { changelog: undefined }],
    ['latest_version null', { latest_version: null }],
    ['min_version null', { min_version: null }],
    ['latest_version a number', { latest_version: 1.2 }],
    ['min_version a number', { min_version: 1 }],
    ['force_update the text true', { force_update: 'true' }],
    ['force_update the number 1', { force_update: 1 }],
    ['apk_url an object', { apk_url: { href: 'https://x' } }],
    ['changelog a list', { changelog: ['a', 'b'] }],
  ])('fails when %s', (_, change) => {
    // JSON.stringify drops members set to undefined, so those rows test a missing member, while
    // null stays in the text and tests a wrong type.
    const json = JSON.stringify({ ...validAnswer, ...change });
    expect(() => UpdateInfo.fromJson(objectOf(json))).toThrow(JsonTypeError);
  });
});

describe('UpdateService.checkForUpdate', () => {
  let server: http.Server;
  let baseUrl: string;
  // Read by the server when a request arrives, so a test must set it before it starts the check.
  let answer: { status: number; body: string; hold?: boolean };
  let seenHeaders: http.IncomingHttpHeaders[];
  let held: http.ServerResponse[];
  let restoreConfig: () => void;
  let lines: string[];

  beforeAll(async () => {
    server = createTestHttpServer((req, res) => {
      seenHeaders.push(req.headers);
      if (answer.hold) {
        // Keeps the response open without a status or body, so the client's wait can end only by
        // its own time-out.
        held.push(res);
        return;
      }
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
    // Port 0 lets the system pick a free port; the real number can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Connections kept alive by fetch would otherwise delay the close callback, and with it the
    // end of the suite.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    seenHeaders = [];
    held = [];
    lines = [];
    // The service's log lines end in console.log, so this records them in order and keeps them out
    // of the test output.
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    restoreConfig = overrideConfig({ versionUrl: `${baseUrl}/api/app/version` });
  });

  afterEach(() => {
    for (const res of held) res.destroy();
    restoreConfig();
    jest.restoreAllMocks();
  });

  it('returns the answer and writes the status and the body', async () => {
    const body = JSON.stringify(validAnswer);
    answer = { status: 200, body };
    const info = await new UpdateService().checkForUpdate();
    expect(info?.latestVersion).toBe('1.2.0');
    expect(info?.forceUpdate).toBe(true);
    expect(info?.changelog).toBe('إصلاحات\nتحسينات');
    expect(lines).toEqual(['STATUS CODE: 200', `BODY: ${body}`]);
    // Sent with no headers of its own: no token, no content type.
    expect(seenHeaders[0]?.authorization).toBeUndefined();
    expect(seenHeaders[0]?.['content-type']).toBeUndefined();
  });

  it('is absent for a status other than 200, without an error line', async () => {
    // The body is valid on purpose: the status alone must reject it, after both lines are logged
    // and before anything is decoded.
    answer = { status: 503, body: JSON.stringify(validAnswer) };
    expect(await new UpdateService().checkForUpdate()).toBeUndefined();
    expect(lines).toEqual(['STATUS CODE: 503', `BODY: ${JSON.stringify(validAnswer)}`]);
  });

  // Each body passes the status check and then throws while being decoded or read, so the error
  // becomes the third line after the status and the body.
  it.each([
    ['a body that is not JSON', '<html>maintenance</html>'],
    ['a list', JSON.stringify([validAnswer])],
    ['a missing member', JSON.stringify({ ...validAnswer, min_version: undefined })],
    ['the text true for the force flag', JSON.stringify({ ...validAnswer, force_update: 'true' })],
  ])('is absent for %s and writes the error', async (_, body) => {
    answer = { status: 200, body };
    expect(await new UpdateService().checkForUpdate()).toBeUndefined();
    expect(lines.slice(0, 2)).toEqual(['STATUS CODE: 200', `BODY: ${body}`]);
    expect(lines).toHaveLength(3);
    expect(lines[2]).toMatch(/^ERROR: /);
  });

  it('is absent when nothing listens at the address', async () => {
    overrideConfig({ versionUrl: `${await unreachableUrl()}/api/app/version` });
    expect(await new UpdateService().checkForUpdate()).toBeUndefined();
    // The request fails before there is a status, so the error is the only line.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^ERROR: /);
  });

  describe('with the answer the web page asked for', () => {
    const scope = globalThis as Record<string, unknown>;
    afterEach(() => delete scope.__versionAnswer);
    // Plays the page's part: the check finds this record on the global object and uses it only if
    // the address matches.
    const leave = (url: string, answer: Promise<unknown>) => {
      scope.__versionAnswer = { url, answer };
    };

    it('takes it once instead of asking, and asks itself the next time', async () => {
      const body = JSON.stringify(validAnswer);
      leave(`${baseUrl}/api/app/version`, Promise.resolve({ status: 200, body }));
      // The two sources differ, so the result shows which was used: version 1.2.0 comes from the
      // page, undefined from the server's 503.
      answer = { status: 503, body: '' };
      expect((await new UpdateService().checkForUpdate())?.latestVersion).toBe('1.2.0');
      expect(seenHeaders).toHaveLength(0);
      expect(lines).toEqual(['STATUS CODE: 200', `BODY: ${body}`]);
      expect(await new UpdateService().checkForUpdate()).toBeUndefined();
      expect(seenHeaders).toHaveLength(1);
    });

    it('asks itself when the page asked another address', async () => {
      // An empty object would fail to read as a version answer, so getting 1.2.0 proves that the
      // page's answer was passed over.
      leave('http://127.0.0.1:9/elsewhere', Promise.resolve({ status: 200, body: '{}' }));
      answer = { status: 200, body: JSON.stringify(validAnswer) };
      expect((await new UpdateService().checkForUpdate())?.latestVersion).toBe('1.2.0');
      expect(seenHeaders).toHaveLength(1);
    });

    // The rows hold functions so that the rejected promise is created inside its test, where the
    // check handles it at once, not while the table is built.
    it.each([
      [
        'failed',
        () => Promise.reject(new TypeError('Failed to fetch')),
        /^ERROR: .*Failed to fetch/,
      ],
      ['not come in time', () => new Promise(() => undefined), /^ERROR: .*150 ms/],
    ])('lets the app through when the page’s request has %s', async (_, answerOf, line) => {
      leave(`${baseUrl}/api/app/version`, answerOf());
      // The promise that never settles is ended by the abort at 150 ms, and the log then names the
      // time-out instead of the abort error.
      expect(await new UpdateService({ timeoutMs: 150 }).checkForUpdate()).toBeUndefined();
      expect(lines).toEqual([expect.stringMatching(line)]);
      // A failed page request is not followed by one of the service's own.
      expect(seenHeaders).toHaveLength(0);
    });
  });

  it('gives up when the server does not answer in time', async () => {
    answer = { status: 200, body: '', hold: true };
    const started = Date.now();
    expect(await new UpdateService({ timeoutMs: 150 }).checkForUpdate()).toBeUndefined();
    // The bound lies below the default of 8000 ms, so a check that ignored the 150 ms option would
    // fail here.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(lines).toEqual([expect.stringMatching(/^ERROR: .*150 ms/)]);
  });
});

describe('UpdateService.getCurrentVersion', () => {
  it('writes the installed version', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    const version = await new UpdateService().getCurrentVersion();
    // Compared with the returned text, so the test holds whatever version the platform reports.
    expect(lines).toEqual([`CURRENT VERSION: ${version}`]);
    jest.restoreAllMocks();
  });
});
