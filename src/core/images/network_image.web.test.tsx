/* The web build's image: run here against a real server; only the browser's object URLs are stood in for. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createTestHttpServer } from '../../../test/stub_server';
import { NetworkImage } from './network_image.web';

/**
 * Serves only as a body that arrives as a blob; no test draws it.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * One server serves all the tests, while the records below are renewed before each test, so counts
 * and lists start empty.
 */
let server: http.Server;
let base: string;
let seen: { url: string; authorization?: string }[];
let closedEarly: string[];
let objectUrls: number;

beforeAll(async () => {
  server = createTestHttpServer((req, res) => {
    seen.push({ url: req.url ?? '', authorization: req.headers.authorization });
    // `close` also follows a complete answer. `writableFinished` is still false only when the
    // connection ended before the whole answer was handed over, which is how an aborted download
    // is recognised.
    res.on('close', () => {
      if (!res.writableFinished) closedEarly.push(req.url ?? '');
    });
    // Returning without ending the response keeps the request open until the client gives up.
    if (req.url === '/slow.png') return; // never answers
    if (req.url === '/missing.png') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
  });
  // Port 0 lets the system pick a free port, so the base address can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections to end, so they are cut first; one still held open could
  // otherwise stall the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  seen = [];
  closedEarly = [];
  objectUrls = 0;
  // Object URLs are numbered from 1 in each test, so an expected `blob:test/2` also proves that a
  // second blob was made.
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++objectUrls}`);
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const BEARER = { Authorization: 'Bearer t' };

describe('NetworkImage on the web', () => {
  it('fetches with the headers, shows the blob, and releases it when it goes away', async () => {
    const onError = jest.fn();
    render(
      <NetworkImage testID="image" uri={`${base}/p.png`} headers={BEARER} onError={onError} />,
    );
    // Until the blob arrives a plain view with the same test id stands in the image's place, and
    // it has no source.
    expect(screen.getByTestId('image').props.source).toBeUndefined(); // empty while loading

    await waitFor(() =>
      expect(screen.getByTestId('image').props.source).toEqual({ uri: 'blob:test/1' }),
    );
    expect(seen).toEqual([{ url: '/p.png', authorization: 'Bearer t' }]);

    screen.unmount();
    // Unmounting runs the effect's cleanup, which revokes the URL, so there is nothing to wait
    // for.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
    expect(onError).not.toHaveBeenCalled();
  });

  it('releases the old blob and fetches anew when the address changes', async () => {
    const onError = () => undefined;
    render(
      <NetworkImage testID="image" uri={`${base}/a.png`} headers={BEARER} onError={onError} />,
    );
    await waitFor(() =>
      expect(screen.getByTestId('image').props.source).toEqual({ uri: 'blob:test/1' }),
    );

    // The headers are a new object of equal content. They are compared as JSON text, so the
    // address is the only change that starts a new request.
    screen.rerender(
      <NetworkImage
        testID="image"
        uri={`${base}/b.png`}
        headers={{ ...BEARER }}
        onError={onError}
      />,
    );
    // Checked straight after the redraw, before the second download can finish. The state still
    // holds the first blob at this point, but its key names `/a.png`, so the component shows the
    // empty view.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
    expect(screen.getByTestId('image').props.source).toBeUndefined(); // never the released blob
    await waitFor(() =>
      expect(screen.getByTestId('image').props.source).toEqual({ uri: 'blob:test/2' }),
    );
    expect(seen.map((s) => s.url)).toEqual(['/a.png', '/b.png']);
  });

  it('reports a refused download, and a broken image', async () => {
    const onError = jest.fn();
    render(
      <NetworkImage
        testID="image"
        uri={`${base}/missing.png`}
        headers={BEARER}
        onError={onError}
      />,
    );
    // The 404 must reject the fetch: the failure is reported once, and no object URL is created
    // that would need releasing.
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(URL.createObjectURL).not.toHaveBeenCalled();

    screen.rerender(
      <NetworkImage testID="image" uri={`${base}/p.png`} headers={BEARER} onError={onError} />,
    );
    await waitFor(() =>
      expect(screen.getByTestId('image').props.source).toEqual({ uri: 'blob:test/1' }),
    );
    // This is the other way to fail: the download succeeds but the image element cannot show the
    // result. It ends in the same callback, taking the count from 1 to 2.
    fireEvent(screen.getByTestId('image'), 'error');
    expect(onError).toHaveBeenCalledTimes(2);
  });

  it('aborts a pending download when it goes away and reports nothing', async () => {
    const onError = jest.fn();
    render(
      <NetworkImage testID="image" uri={`${base}/slow.png`} headers={BEARER} onError={onError} />,
    );
    // The request must have reached the server before the unmount. An abort before that could
    // leave the server with no connection to see closing, and the wait below would time out.
    await waitFor(() => expect(seen).toHaveLength(1));
    screen.unmount();
    await waitFor(() => expect(closedEarly).toEqual(['/slow.png']));
    // Aborting makes the pending fetch reject, but the cleanup has already marked the request
    // inactive, so the rejection is dropped.
    expect(onError).not.toHaveBeenCalled();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  // Without headers the address goes directly into `source` on the first render, with no empty
  // view and no object URL, so the test needs no waiting.
  it('leaves a request without headers to the image element', () => {
    const onError = jest.fn();
    render(<NetworkImage testID="image" uri={`${base}/p.png`} onError={onError} />);
    const image = screen.getByTestId('image');
    expect(image.props.source).toEqual({ uri: `${base}/p.png` });
    fireEvent(image, 'error');
    expect(onError).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
  });
});
