/*
 * Walks a list of image addresses through simulated failures and checks which address, or the
 * placeholder, is on screen after each one. A failure is an `error` event fired at the rendered
 * image, and the component answers by moving on to the next candidate. The last tests look at the
 * request headers instead, which depend on the token and on whether an address lies on a
 * configured base, so the bases are overridden before each test and put back afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { overrideConfig } from '@/config';
import { FallbackImage } from './fallback_image';

let restore: () => void;
beforeEach(() => {
  restore = overrideConfig({
    apiBaseUrl: 'https://api.example.com',
    webBaseUrl: 'https://www.example.com',
    profileBaseUrl: 'http://profile.example.com:8082',
  });
});
afterEach(() => restore());

/**
 * One foreign address comes first, then one on each of the three bases, so the header test expects
 * nothing at index 0 and the bearer header at 1 to 3.
 */
const CANDIDATES = [
  'https://cdn.example.net/p.png',
  'https://api.example.com/p.png',
  'https://www.example.com/p.png',
  'http://profile.example.com:8082/p.png',
];
const placeholder = <Text>placeholder</Text>;

function shownUri(): string | undefined {
  const images = screen.queryAllByTestId('image');
  // More than one match would mean that a failed image stayed mounted beside its successor. No
  // match is allowed, and gives undefined while the placeholder is shown.
  expect(images.length).toBeLessThanOrEqual(1);
  return images[0]?.props.source.uri;
}

describe('FallbackImage', () => {
  it('moves to the next candidate on each failure and ends at the placeholder', () => {
    render(<FallbackImage testID="image" candidates={CANDIDATES} placeholder={placeholder} />);
    for (const uri of CANDIDATES) {
      expect(shownUri()).toBe(uri);
      expect(screen.queryByText('placeholder')).toBeNull();
      // The image is looked up again on each pass, as every candidate is mounted as a new element.
      fireEvent(screen.getByTestId('image'), 'error');
    }
    expect(shownUri()).toBeUndefined();
    expect(screen.getByText('placeholder')).toBeTruthy();
  });

  it('shows the placeholder at once without candidates, and starts at the given index', () => {
    render(<FallbackImage testID="image" candidates={[]} placeholder={placeholder} />);
    expect(shownUri()).toBeUndefined();
    expect(screen.getByText('placeholder')).toBeTruthy();

    // The new list and start index change the inner component's key, so its state begins again at
    // 3. That is the last candidate, and one failure is enough to reach the placeholder.
    screen.rerender(
      <FallbackImage testID="image" candidates={CANDIDATES} index={3} placeholder={placeholder} />,
    );
    expect(shownUri()).toBe(CANDIDATES[3]);
    fireEvent(screen.getByTestId('image'), 'error');
    expect(screen.getByText('placeholder')).toBeTruthy();
  });

  it('steps by one when a failure is reported twice', () => {
    render(<FallbackImage testID="image" candidates={CANDIDATES} placeholder={placeholder} />);
    // Held on purpose, so that both errors concern candidate 0. A fresh lookup would find
    // candidate 1, whose own failure rightly leads to 2.
    const first = screen.getByTestId('image');
    fireEvent(first, 'error');
    fireEvent(first, 'error');
    expect(shownUri()).toBe(CANDIDATES[1]);
  });

  it('keeps its place when redrawn with an equal list and starts over with another', () => {
    // Spreading makes a new array of equal content for each render; comparing by identity would
    // throw the progress away and show candidate 0 again.
    render(<FallbackImage testID="image" candidates={[...CANDIDATES]} placeholder={placeholder} />);
    fireEvent(screen.getByTestId('image'), 'error');
    screen.rerender(
      <FallbackImage testID="image" candidates={[...CANDIDATES]} placeholder={placeholder} />,
    );
    expect(shownUri()).toBe(CANDIDATES[1]);

    // Had index 1 been kept, it would lie past the end of this one-item list and the placeholder
    // would show.
    screen.rerender(
      <FallbackImage
        testID="image"
        candidates={['https://cdn.example.net/q.png']}
        placeholder={placeholder}
      />,
    );
    expect(shownUri()).toBe('https://cdn.example.net/q.png');
  });

  it('sends the bearer header only to the store bases', () => {
    render(
      <FallbackImage
        testID="image"
        candidates={CANDIDATES}
        placeholder={placeholder}
        token="tok-1"
      />,
    );
    const headers: (Record<string, string> | undefined)[] = [];
    for (let i = 0; i < CANDIDATES.length; i += 1) {
      headers.push(screen.getByTestId('image').props.source.headers);
      fireEvent(screen.getByTestId('image'), 'error');
    }
    const bearer = { Authorization: 'Bearer tok-1' };
    expect(headers).toEqual([undefined, bearer, bearer, bearer]);
  });

  // The one candidate lies on the API base, so the absent token is the only reason for leaving the
  // header out.
  it.each([undefined, null])('sends no header without a token (%p)', (token) => {
    render(
      <FallbackImage
        testID="image"
        candidates={CANDIDATES.slice(1, 2)}
        placeholder={placeholder}
        token={token}
      />,
    );
    expect(screen.getByTestId('image').props.source).toEqual({ uri: CANDIDATES[1] });
  });
});
