/*
 * Renders the home screen's offers and best-sellers sections and checks their texts, card widths
 * and image fallbacks. Best sellers start as JSON text and pass through the real decoder and
 * model, so parsing rules are tested together with what is drawn. Card widths depend on a layout
 * event that the tests fire by hand after rendering. The base addresses are overridden before each
 * test and put back after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { overrideConfig } from '@/config';
import { decodeJson, isJsonArray } from '@/core/json';
import { CurrencyFormatter } from '@/core/format/currency_formatter';
import { BestSeller } from '@/models/best_seller';
import { DiscountedOffer } from '@/models/discounted_offer';
import { renderScreen } from '../../../../test/render_screen';
import { OffersSection, discountText } from './offers_section';
import { PopularProductsSection } from './popular_products_section';

/**
 * Three different hosts, so a resolved image address shows which base it came from.
 */
const API = 'https://api.example.com';
const WEB = 'https://www.example.com';
const PROFILE = 'http://profile.example.com:8082';

/**
 * Undoes the current test's override; set anew before each test and called once after it.
 */
let restore: () => void;
beforeEach(() => {
  restore = overrideConfig({ apiBaseUrl: API, webBaseUrl: WEB, profileBaseUrl: PROFILE });
});
afterEach(async () => {
  // the icon font finishes loading inside act
  await act(async () => {
    // A real 10 ms wait, so these tests need real timers. It comes before restore, so updates
    // arriving during it still see the test's bases.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  restore();
});

type Instance = ReturnType<typeof screen.getByTestId>;

/** Best sellers read from the wire's text (so 25.5 stays a fractional literal). */
function bestSellers(json: string): BestSeller[] {
  // A plain JSON.parse would turn 150.0 into 150 and lose the digits that the price cases expect.
  const value = decodeJson(json);
  // Narrows the decoded value for listFromJson and makes a mistyped fixture fail here instead of
  // looking like an empty list.
  if (!isJsonArray(value)) throw new Error('fixture must be an array');
  return BestSeller.listFromJson(value);
}

function renderOffers(offers: DiscountedOffer[], onOpen = jest.fn()) {
  return renderScreen(() => <OffersSection offers={offers} onOpen={onOpen} />);
}

function renderBestSellers(json: string, onOpen = jest.fn()) {
  const products = bestSellers(json);
  return renderScreen(() => <PopularProductsSection products={products} onOpen={onOpen} />);
}

/** The width a card was given (on the card's outer box). */
function widthOf(card: Instance): number | undefined {
  // Takes the nearest numeric width, starting at the card itself; a width such as '100%' is a
  // string and is passed over.
  for (let node: Instance | null = card; node !== null; node = node.parent) {
    const width = (StyleSheet.flatten(node.props.style) as ViewStyle | undefined)?.width;
    if (typeof width === 'number') return width;
  }
  return undefined;
}

/**
 * The test renderer measures nothing, so the section's onLayout has to be fired by hand. HomeStrip
 * reads only the width; the other numbers just complete the event. Pass the section's test id, not
 * that of the strip inside it.
 */
function layOut(testID: string, width: number) {
  act(() => {
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 260 } },
    });
  });
}

describe('OffersSection', () => {
  // Halves round away from zero: 12.5 gives 13 and -12.5 gives -13, where Math.round would give
  // -12.
  it.each([
    [12.5, 'خصم 13%'],
    [12.4, 'خصم 12%'],
    [99.5, 'خصم 100%'],
    [0, 'خصم 0%'],
    [-12.5, 'خصم -13%'],
  ])('rounds a discount of %p to a whole number: %s', (percentage, text) => {
    expect(discountText(percentage)).toBe(text);
  });

  it('shows each offer with its name, rounded discount and formatted price', () => {
    renderOffers([
      new DiscountedOffer(12.5, 90, 'بطاقة متجر التطبيقات', '1'),
      new DiscountedOffer(5, 1250.5, 'عرض', '1'),
    ]);
    expect(screen.getByText('العروض والتخفيضات')).toBeTruthy();
    expect(screen.getByText('بطاقة متجر التطبيقات')).toBeTruthy();
    expect(screen.getByText('خصم 13%')).toBeTruthy();
    // The expected text uses the same formatter, so this checks that the price passes through it
    // and gets the currency word, not how the digits are grouped.
    expect(screen.getByText(`${CurrencyFormatter.format(90)} جنيه`)).toBeTruthy();
    expect(screen.getByText(`${CurrencyFormatter.format(1250.5)} جنيه`)).toBeTruthy();
    expect(screen.getAllByTestId('offer-card')).toHaveLength(2);
  });

  it('shows the empty text in place of the strip when there are no offers', () => {
    renderOffers([]);
    expect(screen.getByText('لا توجد عروض حالياً')).toBeTruthy();
    expect(screen.queryAllByTestId('offer-card')).toHaveLength(0);
  });

  // Both sides of the 420 breakpoint: 419 holds two cards and one gap, (419 - 16) / 2 = 201.5,
  // while 420 holds three cards and two gaps, 388 / 3 or about 129.33.
  it.each([
    [400, (400 - 16) / 2],
    [419, (419 - 16) / 2],
    [420, (420 - 2 * 16) / 3],
  ])('at a width of %p gives each card %p units', (width, cardWidth) => {
    // Two offers even where three cards fit: the width follows the section, not the number of
    // items.
    renderOffers([new DiscountedOffer(10, 10, 'أ', '1'), new DiscountedOffer(20, 20, 'ب', '1')]);
    layOut('offers-section', width);
    // getAllByTestId throws when nothing matches, so the loop cannot pass by running zero times.
    for (const card of screen.getAllByTestId('offer-card')) expect(widthOf(card)).toBe(cardWidth);
  });

  it('shows no card before the strip has measured its own box, so none is seen to resize', () => {
    renderOffers([new DiscountedOffer(10, 10, 'أ', '1'), new DiscountedOffer(20, 20, 'ب', '1')]);
    // A function, because the style has to be read again after the layout event.
    const opacity = () =>
      StyleSheet.flatten(screen.getByTestId('offers-section-strip').props.style).opacity;
    expect(opacity()).toBe(0);
    layOut('offers-section', 388);
    // Once measured, the strip drops the hiding style instead of setting an opacity of 1. Its
    // cards are then (388 - 16) / 2 = 186 wide.
    expect(opacity()).toBeUndefined();
    for (const card of screen.getAllByTestId('offer-card')) expect(widthOf(card)).toBe(186);
  });
});

describe('PopularProductsSection', () => {
  // Prices keep their wire spelling, whether number or text. A missing price leaves only the
  // currency word, a missing sales count reads as 0, and a count sent as text is accepted.
  it.each([
    ['the price as sent', '{"name":"أ","price":25.5,"sales_count":3}', '25.5 جنيه', '3 عملية بيع'],
    [
      'a whole fractional price',
      '{"name":"أ","price":150.0,"sales_count":"7"}',
      '150.0 جنيه',
      '7 عملية بيع',
    ],
    ['a price sent as text', '{"name":"أ","price":"25.50"}', '25.50 جنيه', '0 عملية بيع'],
    ['no price', '{"name":"أ","sales_count":12}', ' جنيه', '12 عملية بيع'],
  ])('shows %s: %s', (_case, item, price, sales) => {
    renderBestSellers(`[${item}]`);
    expect(screen.getByText('الأكثر مبيعاً')).toBeTruthy();
    expect(screen.getByText(price)).toBeTruthy();
    expect(screen.getByText(sales)).toBeTruthy();
  });

  it('skips a malformed best seller (not an object, or a name that is not text) and keeps the rest', () => {
    // Six entries, three kept: the number, the bare string and the numeric name go. The entry with
    // only a price stays, so a missing name is allowed while one of the wrong type is not.
    renderBestSellers('[{"name":"الأول"}, 5, "نص", {"name":12}, {"price":3}, {"name":"الأخير"}]');
    expect(screen.getAllByTestId('best-seller-card')).toHaveLength(3);
    expect(screen.getByText('الأول')).toBeTruthy();
    expect(screen.getByText('الأخير')).toBeTruthy();
    expect(screen.getByText('3 جنيه')).toBeTruthy();
  });

  it('shows the empty text when there are no best sellers, or none that can be shown', () => {
    // The list is not empty on the wire; it becomes so when its only entry is skipped.
    renderBestSellers('[7]');
    expect(screen.getByText('لا توجد منتجات حالياً')).toBeTruthy();
  });

  it('shows the image icon at once when a best seller has no image', () => {
    renderBestSellers('[{"name":"أ"}]');
    expect(screen.getByTestId('best-seller-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('best-seller-image')).toBeNull();
  });

  it('tries a relative image on the three bases in turn, then shows the image icon', () => {
    // Both image fields are set to show that image_url wins over image.
    renderBestSellers('[{"name":"أ","image_url":"uploads/p.png","image":"ignored.png"}]');
    const tried: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Looked up again in each round, since every error moves the card on to its next address.
      // The third error leaves none, and the icon takes over.
      const image = screen.getByTestId('best-seller-image');
      tried.push(image.props.source.uri);
      expect(image.props.source.headers).toBeUndefined();
      fireEvent(image, 'error');
    }
    expect(tried).toEqual([
      `${API}/uploads/p.png`,
      `${WEB}/uploads/p.png`,
      `${PROFILE}/uploads/p.png`,
    ]);
    expect(screen.queryByTestId('best-seller-image')).toBeNull();
    expect(screen.getByTestId('best-seller-placeholder')).toBeTruthy();
  });

  it('uses the shared image helpers as its own', () => {
    expect(PopularProductsSection._normalizeImageUrl('/a.png')).toBe(`${API}/a.png`);
    // An absolute address is tried as it stands first, then its path on each of the three bases,
    // making four candidates.
    expect(PopularProductsSection._imageCandidates('https://cdn.example.net/x/y.png')).toEqual([
      'https://cdn.example.net/x/y.png',
      `${API}/x/y.png`,
      `${WEB}/x/y.png`,
      `${PROFILE}/x/y.png`,
    ]);
  });

  it('sizes its cards like the offers strip', () => {
    renderBestSellers('[{"name":"أ"},{"name":"ب"},{"name":"ج"},{"name":"د"}]');
    layOut('popular-products-section', 400);
    for (const card of screen.getAllByTestId('best-seller-card')) expect(widthOf(card)).toBe(192);
    // A second layout event must resize cards already shown, here from 192 to 388 / 3.
    layOut('popular-products-section', 420);
    for (const card of screen.getAllByTestId('best-seller-card')) {
      expect(widthOf(card)).toBeCloseTo(388 / 3, 10);
    }
  });
});
