/**
 * The top-up upload as it runs on an Android phone: the receipt goes as a reference to its file,
 * read as the phone's request sends it (test/device_network.ts), to a real server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { NetworkException } from './exceptions/network_exceptions';
import { parseMultipart, setUpStubServer } from '../../test/stub_server';
import { ApiService } from './api_service';

const stub = setUpStubServer();
/**
 * Asks the stub at each use instead of keeping one server from load time, when no hook has run
 * yet.
 */
const server = () => stub.server();
let gallery: string;

beforeEach(() => {
  server().route('POST', '/wallet/topup', { json: { success: true, data: { id: 7 } } });
  // mkdtempSync adds a random ending, so each test gets a folder of its own and equal file names
  // cannot meet.
  gallery = fs.mkdtempSync(path.join(os.tmpdir(), 'gallery-'));
});
afterEach(() => {
  // The folder still holds the test's files, so the removal has to be recursive; force keeps it
  // quiet about a path that is already missing.
  fs.rmSync(gallery, { recursive: true, force: true });
});

/** A file in the gallery folder, as the picker hands it over. */
function galleryFile(name: string, bytes: Buffer) {
  const file = path.join(gallery, name);
  fs.writeFileSync(file, bytes);
  // No blob is handed over, only the file address, so the bytes can reach the server only by being
  // read from disk during the upload.
  return { uri: pathToFileURL(file).href, name };
}

/**
 * Splits the first upload that arrived. With no request the header is undefined and the
 * expectation throws, so the empty list is never mistaken for an upload without parts.
 */
function uploadParts() {
  const request = server().requestsTo('/wallet/topup', 'POST')[0];
  expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  return request ? parseMultipart(request) : [];
}

/**
 * Begins with the JPEG marker and ends in CR LF, the pair that also ends lines in a multipart
 * body, so a part cut or trimmed at a line end would show up as a difference.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x0d, 0x0a]);

describe('postMultipart on Android', () => {
  it('sends the receipt from its file, labelled a JPEG, with the fields before it', async () => {
    const receipt = galleryFile('IMG_0042.jpg', JPEG);
    await new ApiService('s').postMultipart({ method: 'Bankak', amount: '1500.00' }, receipt);
    const parts = uploadParts();
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['method', undefined, undefined],
      ['amount', undefined, undefined],
      ['receipt', 'IMG_0042.jpg', 'image/jpeg'],
    ]);
    expect(parts.slice(0, 2).map((p) => p.text())).toEqual(['Bankak', '1500.00']);
    // Compared as bytes, because 0xff is not valid UTF-8 and would not survive a trip through
    // text.
    expect(parts[2]?.data.equals(JPEG)).toBe(true);
    expect(server().lastRequest?.headers.authorization).toBe('Bearer s');
  });

  it('names the part after the last segment of the path it is given', async () => {
    const receipt = galleryFile('a1b2.jpeg', JPEG);
    await new ApiService('s').postMultipart(
      { method: 'MyCash', amount: '10.00' },
      { uri: receipt.uri, name: '/data/user/0/com.kotam.store/cache/ImagePicker/a1b2.jpeg' },
    );
    expect(uploadParts()[2]?.filename).toBe('a1b2.jpeg');
  });

  it('fails as a lost connection, sending nothing, when the file is gone', async () => {
    const receipt = galleryFile('gone.jpg', JPEG);
    // The file goes after the reference is made but before the upload, so the failure comes from
    // reading it.
    fs.rmSync(path.join(gallery, 'gone.jpg'));
    await expect(
      new ApiService('s').postMultipart({ method: 'Bankak', amount: '5.00' }, receipt),
    ).rejects.toBeInstanceOf(NetworkException);
    expect(server().requestsTo('/wallet/topup')).toEqual([]);
  });
});
