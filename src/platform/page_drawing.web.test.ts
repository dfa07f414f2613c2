/* The first frame over the page's drawing waits until it can draw the same picture. */
import { firstFrameWaits } from './page_drawing.web';

/**
 * The factory reads this variable through an arrow function because jest lifts the mock above the
 * imports: it runs before this constant is set, so only the later call may touch it.
 */
const mockPrefetch = jest.fn<Promise<unknown>, [string]>();
jest.mock('react-native', () => ({ Image: { prefetch: (uri: string) => mockPrefetch(uri) } }));

/**
 * Puts up a fake document that answers just the selector and attribute the code asks for; null
 * stands for a page without a drawing.
 */
function pageWith(drawing: { page: string; pictures: (string | null)[] } | null) {
  const images = drawing?.pictures.map((src) => ({ getAttribute: () => src })) ?? [];
  const found =
    drawing === null
      ? null
      : {
          getAttribute: (name: string) => (name === 'data-first-frame' ? drawing.page : null),
          querySelectorAll: () => images,
        };
  // Configurable, so that a later call can define it again and the cleanup can delete it.
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: { querySelector: (q: string) => (q === '#root > [data-first-frame]' ? found : null) },
  });
}

/** A promise and its settling, to hold a wait open. */
function held() {
  // The promise runs its executor at once, so both functions are set before they are returned.
  let settle!: () => void;
  let fail!: () => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = resolve;
    fail = () => reject(new Error('failed'));
  });
  return { promise, settle, fail };
}

/**
 * Looks without waiting for the promise itself, which may still be open. Once the last wait
 * settles, the result passes through Promise.all, its then and this one: three microtask turns,
 * within the five given. Null counts as not settled.
 */
async function isSettled(p: Promise<void> | null) {
  let done = false;
  void p?.then(() => (done = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

const notAsked = () => Promise.reject(new Error('not asked'));

afterEach(() => {
  mockPrefetch.mockReset();
  delete (globalThis as { document?: unknown }).document;
});

it('waits for the fonts alone when the page shows no drawing', () => {
  pageWith(null);
  const fonts = Promise.resolve();
  const waits = { verdict: () => undefined, signedInPages: notAsked };
  expect(firstFrameWaits(fonts, waits)).toBe(fonts);
  expect(firstFrameWaits(null, waits)).toBeNull();
  expect(mockPrefetch).not.toHaveBeenCalled();
});

it('with the drawing up, waits for its pictures, the verdict and the fonts, whichever fail', async () => {
  pageWith({ page: 'sign-in', pictures: ['/a@2x.webp', null, '/b.webp'] });
  const [a, b, check, fonts] = [held(), held(), held(), held()];
  mockPrefetch.mockImplementation((uri) => (uri === '/a@2x.webp' ? a.promise : b.promise));
  const signedInPages = jest.fn(notAsked);
  const wait = firstFrameWaits(fonts.promise, { verdict: () => check.promise, signedInPages });
  // The prefetches start during the call itself, and the image without a src is skipped.
  expect(mockPrefetch.mock.calls).toEqual([['/a@2x.webp'], ['/b.webp']]);
  a.settle();
  b.fail();
  fonts.fail();
  // Two failures and one success are in, so the verdict alone holds the frame.
  expect(await isSettled(wait)).toBe(false);
  check.settle();
  expect(await isSettled(wait)).toBe(true);
  // The sign-in page needs none of the signed-in pages' code.
  expect(signedInPages).not.toHaveBeenCalled();
});

it("with a signed-in page's drawing up, waits for the signed-in pages' code too", async () => {
  pageWith({ page: 'home', pictures: [] });
  const pages = held();
  const wait = firstFrameWaits(null, {
    verdict: () => undefined,
    signedInPages: () => pages.promise,
  });
  // With no pictures, verdict or fonts, the pages' code is the one wait left.
  expect(await isSettled(wait)).toBe(false);
  pages.settle();
  expect(await isSettled(wait)).toBe(true);
});
