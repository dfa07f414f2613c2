/*
 * Checks the category tile: its name, its tap action and how its image falls back. Animation
 * frames are captured instead of run, so a test can look at the tile between a failed image and
 * the next candidate. The configured hosts are replaced before each test and restored afterwards,
 * because the candidate addresses depend on them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { overrideConfig } from '@/config';
import { assetImage } from '@/core/design/app_images';
import { Category } from '@/models/category';
import { renderScreen } from '../../test/render_screen';
import { CategoryCard } from './category_card';

const API = 'https://api.example.com';
const WEB = 'https://www.example.com';

let restore: () => void;
/**
 * Callbacks waiting for a frame; they run only when a test calls them.
 */
const frames: FrameRequestCallback[] = [];
beforeEach(() => {
  restore = overrideConfig({ apiBaseUrl: API, webBaseUrl: WEB });
  // Emptied in place, since the array is a constant that the mock keeps pushing into.
  frames.length = 0;
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
});
afterEach(() => {
  restore();
  jest.restoreAllMocks();
});

function renderCard(category: Category, onTap = jest.fn()) {
  renderScreen(() => <CategoryCard category={category} onTap={onTap} width={172} height={240} />);
  return onTap;
}

describe('CategoryCard', () => {
  it('shows the name in at most two lines and runs its action when tapped', () => {
    const onTap = renderCard(new Category('4', 'خدمات الحسابات والاشتراكات الرقمية'));
    const name = screen.getByText('خدمات الحسابات والاشتراكات الرقمية');
    expect(name.props.numberOfLines).toBe(2);
    expect(screen.getByTestId('category-indicator-bar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('category-card-4'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the mascot, without a request, for a category without an image', () => {
    renderCard(new Category('1', 'قسم'));
    expect(screen.queryByTestId('category-image')).toBeNull();
    expect(screen.getByTestId('category-fallback-image').props.source).toBe(
      assetImage('assets/mascot/home_mascot.webp'),
    );
  });

  it('tries an upload on the web site host after the main one fails, then keeps the mascot', () => {
    renderCard(new Category('1', 'قسم', `${API}/uploads/c.png`));
    expect(screen.getByTestId('category-image').props.source.uri).toBe(`${API}/uploads/c.png`);

    // The mascot shows at once, while the second address waits for the next frame.
    fireEvent(screen.getByTestId('category-image'), 'error');
    expect(screen.getByTestId('category-fallback-image')).toBeTruthy();
    // Taking the callbacks out before running them leaves the list empty, so the later length
    // check counts only new requests.
    act(() => frames.splice(0).forEach((frame) => frame(0)));
    expect(screen.getByTestId('category-image').props.source.uri).toBe(`${WEB}/uploads/c.png`);

    fireEvent(screen.getByTestId('category-image'), 'error');
    // Both candidates have failed, so no further frame is requested and the mascot stays.
    expect(frames).toHaveLength(0);
    expect(screen.getByTestId('category-fallback-image')).toBeTruthy();
  });
});
