/*
 * Tables of addresses check how parseHttpAddress splits or refuses them, and which ones
 * isStoreAddress counts as the store's own. Before each test three bases are put into the config,
 * two on https without a port and one on http with port 8082, and the function that overrideConfig
 * returns is called after it. The answers in the second table hold only against those bases.
 */
import { overrideConfig } from '@/config';
import { isStoreAddress, parseHttpAddress } from './store_hosts';

let restore: () => void;
beforeEach(() => {
  restore = overrideConfig({
    apiBaseUrl: 'https://api.example.com',
    webBaseUrl: 'https://www.example.com',
    profileBaseUrl: 'http://profile.example.com:8082',
  });
});
afterEach(() => restore());

describe('parseHttpAddress', () => {
  it.each([
    ['https://cdn.example.net', { host: 'cdn.example.net', port: '', path: '' }],
    ['https://cdn.example.net?x=1#f', { host: 'cdn.example.net', port: '', path: '' }],
    ['https://cdn.example.net/', { host: 'cdn.example.net', port: '', path: '/' }],
    [
      'HTTPS://CDN.Example.net:8443/A/b.png?x=1#f',
      { host: 'cdn.example.net', port: '8443', path: '/A/b.png' },
    ],
    ['http://user:pw@cdn.example.net/p', { host: 'cdn.example.net', port: '', path: '/p' }],
    ['http://[::1]:8081/p', { host: '::1', port: '8081', path: '/p' }],
    [
      'https://h/a b/صورة.png',
      { host: 'h', port: '', path: '/a%20b/%D8%B5%D9%88%D8%B1%D8%A9.png' },
    ],
    ['https://h/ok%2f%zz%', { host: 'h', port: '', path: '/ok%2F%25zz%25' }],
    ['https://h/a/./b/../c.png', { host: 'h', port: '', path: '/a/c.png' }],
    ['https://h/a/..', { host: 'h', port: '', path: '/' }],
  ])('%s', (address, parts) => {
    // toMatchObject checks only the parts a row names, so the scheme is not compared here.
    expect(parseHttpAddress(address)).toMatchObject(parts);
  });

  it.each([
    'ftp://h/p',
    'uploads/p.png',
    'https://bad host/p',
    'https://h:80a/p',
    'https://[zz]/p',
    '',
  ])('refuses %j', (address) => {
    expect(parseHttpAddress(address)).toBeUndefined();
  });
});

describe('isStoreAddress', () => {
  it.each([
    ['https://api.example.com/uploads/a.png', true],
    ['https://API.example.com:443/uploads/a.png', true],
    ['https://www.example.com/uploads/a.png', true],
    ['http://profile.example.com:8082/uploads/a.png', true],
    ['http://api.example.com/uploads/a.png', false], // another scheme
    ['https://api.example.com:8443/uploads/a.png', false], // another port
    ['http://profile.example.com/uploads/a.png', false],
    ['https://cdn.example.net/uploads/a.png', false],
    ['https://api.example.com.evil.net/a.png', false],
    ['https://api.example.com@evil.net/a.png', false],
    ['https://evil.net\\@api.example.com/a.png', false],
    ['https://evil.net/?next=https://api.example.com/', false],
    ['uploads/a.png', false],
    ['', false],
  ])('%s -> %s', (url, expected) => {
    // Scheme, host and port must all match, with a left-out port counted as 443 on https and 80 on
    // http: the row with :443 matches a base that names no port, while the profile host without
    // 8082 does not match. Text before an @ is user info, so the host is what follows it.
    expect(isStoreAddress(url)).toBe(expected);
  });

  it('reads the bases when asked', () => {
    expect(isStoreAddress('https://cdn.example.net/a.png')).toBe(false);
    // The bases are read on each call, so a change made after import counts at once. The finally
    // undoes it even when the expectation fails, before afterEach calls restore.
    const undo = overrideConfig({ webBaseUrl: 'https://cdn.example.net' });
    try {
      expect(isStoreAddress('https://cdn.example.net/a.png')).toBe(true);
    } finally {
      undo();
    }
  });
});
