/*
 * Runs the gate against a loopback HTTP server and checks which of three things is on screen: the
 * spinner, the forced-update screen or the gate's child. The server reads the shared `answer` and
 * `hold` when a request arrives, so a test sets them before it renders. Handing in a service makes
 * the gate ask for itself. The last group leaves the service out and calls `startUpdateCheck`
 * before rendering, so the gate picks up a check that is already under way or already answered.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createTestHttpServer } from '../../test/stub_server';
import { AppTheme } from '@/core/design/app_theme';

import { overrideConfig } from '@/config';
import { decodeJson, expectObject } from '@/core/json';
import { startUpdateCheck } from '@/core/services/update_check';
import { UpdateInfo, UpdateService } from '@/core/services/update_service';
import { UpdateGate } from './update_gate';

/** The real service with a known installed version. */
class InstalledVersion extends UpdateService {
  constructor(private readonly installed: string) {
    super({ timeoutMs: 2000 });
  }
  /**
   * Only the installed side is fixed here; `checkForUpdate` stays inherited, so the request and
   * the reading of its answer are the real ones.
   */
  override async getCurrentVersion(): Promise<string> {
    return this.installed;
  }
}

/**
 * `extra` is spread last, so it replaces the fields above it. A field given as undefined is
 * dropped by JSON.stringify: `{ min_version: undefined }` sends a body without that key.
 */
const answerOf = (latest: string, force: boolean, extra: object = {}) =>
  JSON.stringify({
    latest_version: latest,
    min_version: '1.0.0',
    force_update: force,
    apk_url: 'https://downloads.example/store.apk',
    changelog: 'السطر الأول\nالسطر الثاني',
    ...extra,
  });

let server: http.Server;
let answer: { status: number; body: string };
let release: (() => void) | undefined;
let hold: Promise<void> | undefined;
let restoreConfig: () => void;

beforeAll(async () => {
  server = createTestHttpServer(async (_req, res) => {
    // A held request waits here before `answer` is read; with `hold` undefined the reply goes out
    // at once.
    if (hold) await hold;
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  restoreConfig = overrideConfig({ versionUrl: `http://127.0.0.1:${port}/api/app/version` });
});

afterAll(async () => {
  restoreConfig();
  // `close` calls back only when every connection has ended, so a kept-alive one would hold up the
  // teardown.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  hold = undefined;
  release = undefined;
});

afterEach(() => {
  // Frees a request still held when a test fails before its own release; resolving a second time
  // does nothing.
  release?.();
  jest.restoreAllMocks();
});

function renderGate(installed: string) {
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <UpdateGate service={new InstalledVersion(installed)}>
        <Text>بوابة الجلسة</Text>
      </UpdateGate>
    </PaperProvider>,
  );
}

describe('UpdateGate', () => {
  it('shows only a spinner until the check ends', async () => {
    // The promise's executor runs at once, so `release` is set before the gate is drawn.
    hold = new Promise((resolve) => (release = resolve));
    answer = { status: 200, body: answerOf('1.0.0', false) };
    renderGate('1.0.0');
    expect(screen.getByTestId('update-gate-checking')).toBeTruthy();
    expect(screen.queryByText('بوابة الجلسة')).toBeNull();
    release?.();
    expect(await screen.findByText('بوابة الجلسة')).toBeTruthy();
    expect(screen.queryByTestId('update-gate-checking')).toBeNull();
  });

  // Each row lacks one thing that blocking needs. The 503 row sends the forced 2.0.0 body that
  // would block with status 200, so there the status alone decides.
  it.each([
    ['the same version, forced', '1.0.0', 200, answerOf('1.0.0', true)],
    ['a newer version, not forced', '1.0.0', 200, answerOf('1.0.1', false)],
    [
      'an answer without min_version',
      '1.0.0',
      200,
      answerOf('2.0.0', true, { min_version: undefined }),
    ],
    ['the force flag as text', '1.0.0', 200, answerOf('2.0.0', true, { force_update: 'true' })],
    ['a status of 503', '1.0.0', 503, answerOf('2.0.0', true)],
    ['a body that is not JSON', '1.0.0', 200, 'Service Unavailable'],
  ])('opens the app for %s', async (_, installed, status, body) => {
    answer = { status, body };
    renderGate(installed);
    expect(await screen.findByText('بوابة الجلسة')).toBeTruthy();
    // Checked after the wait above, when the verdict is in; during the spinner this would hold for
    // any answer.
    expect(screen.queryByText('تحديث مطلوب')).toBeNull();
  });

  // Versions are compared as text, for equality only: installed 1.0.1 against a forced 1.0.0
  // blocks, and so does "1.0.0 " with its trailing blank, which is not trimmed.
  it.each([
    ['a newer version, forced', '1.0.0', '1.0.1'],
    ['an older version, forced (no ordering)', '1.0.1', '1.0.0'],
    ['a version differing by a blank', '1.0.0', '1.0.0 '],
  ])('blocks for %s and shows the notes exactly as sent', async (_, installed, latest) => {
    answer = { status: 200, body: answerOf(latest, true) };
    renderGate(installed);
    expect(await screen.findByText('تحديث مطلوب')).toBeTruthy();
    expect(screen.getByText('السطر الأول\nالسطر الثاني')).toBeTruthy();
    expect(screen.getByText('تحديث الآن')).toBeTruthy();
    expect(screen.queryByText('بوابة الجلسة')).toBeNull();
  });
});

it('opens the app when the installed version cannot be read', async () => {
  // A forced 2.0.0, so the child can't appear because of a mild answer. The gate keeps its spinner
  // when a check rejects, so the failed read has to come back as a verdict that lets through.
  answer = { status: 200, body: answerOf('2.0.0', true) };
  class Broken extends UpdateService {
    override async getCurrentVersion(): Promise<string> {
      throw new Error('no package info');
    }
  }
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <UpdateGate service={new Broken()}>
        <Text>بوابة الجلسة</Text>
      </UpdateGate>
    </PaperProvider>,
  );
  expect(await screen.findByText('بوابة الجلسة')).toBeTruthy();
});

describe('UpdateGate after the early check', () => {
  it('keeps what it lets through mounted when the early answer comes after its first frame', async () => {
    // The effect has no dependencies and runs once per mount, so a remounted child would bring
    // this to 2.
    let mounts = 0;
    function Child() {
      useEffect(() => {
        mounts += 1;
      }, []);
      return <Text>بوابة الجلسة</Text>;
    }
    // Set when `checkForUpdate` is called, so it is usable only after the check has started; it
    // hides the outer `answer` of the server.
    let answer!: (info: UpdateInfo | undefined) => void;
    class Late extends InstalledVersion {
      override checkForUpdate(): Promise<UpdateInfo | undefined> {
        return new Promise((resolve) => (answer = resolve));
      }
    }
    // Has to come before the render: the gate looks for a started check once, in its first frame.
    startUpdateCheck(new Late('1.0.0'));
    const tree = (label: string) => (
      <PaperProvider theme={AppTheme.lightTheme}>
        <Text>{label}</Text>
        <UpdateGate>
          <Child />
        </UpdateGate>
      </PaperProvider>
    );
    const view = render(tree('أ'));
    expect(screen.getByTestId('update-gate-checking')).toBeTruthy();
    // Resolved inside `act`, so that the state change it causes is applied before the next
    // expectation.
    await act(async () => answer(undefined));
    expect(await screen.findByText('بوابة الجلسة')).toBeTruthy();
    // A later frame of the parent (a theme change, say) draws the same gate.
    view.rerender(tree('ب'));
    expect(screen.getByText('بوابة الجلسة')).toBeTruthy();
    // By the second frame the early check has its answer. A gate that read the verdict afresh
    // would swap its checking branch for the direct one there and mount the child again.
    expect(mounts).toBe(1);
  });

  /** The entry module's check, answered without a round trip. */
  class Answered extends InstalledVersion {
    asked = 0;
    constructor(private readonly body: string) {
      super('1.0.0');
    }
    override async checkForUpdate(): Promise<UpdateInfo | undefined> {
      this.asked += 1;
      // Parsed from text as a server's body would be, so the verdict rests on the same fields
      // without a request.
      return UpdateInfo.fromJson(expectObject(decodeJson(this.body), 'version answer'));
    }
  }

  it.each([
    ['lets through', answerOf('1.0.0', false), 'بوابة الجلسة'],
    ['blocks', answerOf('2.0.0', true), 'تحديث مطلوب'],
  ])(
    '%s from its first frame when the answer is in, asking nothing more',
    async (_, body, shown) => {
      const service = new Answered(body);
      startUpdateCheck(service);
      // setImmediate fires after the waiting promise callbacks have run, so the verdict is stored
      // before the gate is first drawn.
      await new Promise((resolve) => setImmediate(resolve));
      render(
        <PaperProvider theme={AppTheme.lightTheme}>
          <UpdateGate>
            <Text>بوابة الجلسة</Text>
          </UpdateGate>
        </PaperProvider>,
      );
      // Queried at once, without `findBy`, since waiting would also accept a gate that showed the
      // spinner first.
      expect(screen.queryByTestId('update-gate-checking')).toBeNull();
      expect(screen.getByText(shown)).toBeTruthy();
      expect(service.asked).toBe(1);
    },
  );
});
