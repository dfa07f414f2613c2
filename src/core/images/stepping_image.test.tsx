/*
 * Checks an image that shows a fallback between candidates: a failure brings the fallback at once,
 * and the next address is tried when the following animation frame runs. The frame functions are
 * replaced by a queue, so a test can inspect the state between the two and then go on with
 * `runFrame`. Both the queue and the overridden bases are set up anew for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { overrideConfig } from '@/config';
import { SteppingImage } from './stepping_image';

// frames run only when a test says so
const frames = new Map<number, FrameRequestCallback>();
/**
 * Ids go on counting across tests and are never reused, so a late cancel cannot remove a later
 * test's frame.
 */
let nextFrame = 1;
let restore: () => void;

beforeEach(() => {
  restore = overrideConfig({
    apiBaseUrl: 'https://api.example.com',
    webBaseUrl: 'https://www.example.com',
    profileBaseUrl: 'http://profile.example.com:8082',
  });
  frames.clear();
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    const id = nextFrame++;
    frames.set(id, callback);
    return id;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    // Deleting the entry is what keeps a cancelled callback from running in `runFrame`.
    if (typeof id === 'number') frames.delete(id);
  });
});
afterEach(() => {
  restore();
  jest.restoreAllMocks();
});

function runFrame() {
  // The queue is copied and emptied before the callbacks run, so a frame requested by one of them
  // waits for the next `runFrame`, as it would in a browser. `act` applies their state updates
  // before the test goes on.
  const due = [...frames.values()];
  frames.clear();
  act(() => due.forEach((callback) => callback(0)));
}

const fallback = <Text>fallback</Text>;
/**
 * An upload on the API base has two candidates here: itself, then the same path on the web base.
 * Two failures therefore use up the list.
 */
const UPLOAD = 'https://api.example.com/uploads/c.png';

function shownUri(): string | undefined {
  // The fallback does not carry the test id, so undefined means that no image is mounted.
  return screen.queryByTestId('tile')?.props.source.uri;
}

describe('SteppingImage', () => {
  it('shows the fallback without a request when there is no candidate', () => {
    render(<SteppingImage testID="tile" imageUrl={null} fallback={fallback} />);
    expect(shownUri()).toBeUndefined();
    expect(screen.getByText('fallback')).toBeTruthy();
  });

  it('shows the fallback after a failure and tries the next candidate after the frame', () => {
    render(<SteppingImage testID="tile" imageUrl={UPLOAD} fallback={fallback} />);
    expect(shownUri()).toBe(UPLOAD);

    fireEvent(screen.getByTestId('tile'), 'error');
    expect(screen.getByText('fallback')).toBeTruthy();
    expect(shownUri()).toBeUndefined();
    // Exactly one step is waiting; the next address has not been requested yet.
    expect(frames.size).toBe(1);

    runFrame();
    expect(shownUri()).toBe('https://www.example.com/uploads/c.png');
    expect(screen.queryByText('fallback')).toBeNull();
  });

  it('keeps the fallback and schedules nothing once every candidate has failed', () => {
    render(<SteppingImage testID="tile" imageUrl={UPLOAD} fallback={fallback} />);
    fireEvent(screen.getByTestId('tile'), 'error');
    runFrame();
    fireEvent(screen.getByTestId('tile'), 'error');

    expect(frames.size).toBe(0);
    // The single call belongs to the first failure. The second one hits the last candidate, so
    // there is no step left to schedule.
    expect(requestAnimationFrame).toHaveBeenCalledTimes(1);
    expect(screen.getByText('fallback')).toBeTruthy();
    expect(shownUri()).toBeUndefined();
  });

  it('moves on by one candidate when a failure is reported twice', () => {
    render(<SteppingImage testID="tile" imageUrl="uploads/c.png" fallback={fallback} />);
    // The element is kept because the first error already replaces it with the fallback, and a new
    // lookup would find nothing. A step too many would leave the web address behind.
    const first = screen.getByTestId('tile');
    fireEvent(first, 'error');
    fireEvent(first, 'error');
    runFrame();
    expect(shownUri()).toBe('https://www.example.com/uploads/c.png');
  });

  it('cancels a pending step when it goes away', () => {
    render(<SteppingImage testID="tile" imageUrl={UPLOAD} fallback={fallback} />);
    fireEvent(screen.getByTestId('tile'), 'error');
    // The id is read before unmounting, since cancelling removes it from the map.
    const [id] = [...frames.keys()];
    screen.unmount();
    expect(cancelAnimationFrame).toHaveBeenCalledWith(id);
    expect(frames.size).toBe(0);
  });

  it('builds its list once, when created', () => {
    // The builder puts its argument into the address, so the address shown tells which `imageUrl`
    // the list was built from.
    const build = jest.fn((url?: string | null) => [`https://cdn.example.net/${url}`]);
    render(
      <SteppingImage testID="tile" imageUrl="a.png" buildCandidates={build} fallback={fallback} />,
    );
    screen.rerender(
      <SteppingImage testID="tile" imageUrl="b.png" buildCandidates={build} fallback={fallback} />,
    );
    expect(build).toHaveBeenCalledTimes(1);
    // A new `imageUrl` alone changes nothing on a mounted image. A caller that wants another
    // picture has to mount a new one, for example by changing its `key`.
    expect(shownUri()).toBe('https://cdn.example.net/a.png');
  });
});
