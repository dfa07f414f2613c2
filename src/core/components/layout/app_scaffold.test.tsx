/*
 * Checks the page frame from its pure helpers up to its behaviour on screen. The first cases call
 * the image chooser and the header metrics directly or render the header alone; the later ones
 * mount whole frames, inside a real native stack for the back button and with a ref and fake
 * timers for the drawer. Everything is first rendered in the light theme, which the expected
 * colours depend on.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, paperSettings } from '@/core/design/app_theme';
import { sectionImageFor, AppScaffold, type AppScaffoldHandle } from './app_scaffold';
import { appBarMetrics, StandardAppBar } from './standard_app_bar';

/**
 * The provider is part of the rendered tree, not a `wrapper` option, so a later `rerender` has to
 * supply its own `PaperProvider`.
 */
function renderLight(ui: ReactElement) {
  return render(
    <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
      {ui}
    </PaperProvider>,
  );
}

describe('sectionImageFor', () => {
  // Exact titles are looked up before keywords, and the difference shows: 'بيانات الحساب' contains
  // 'حساب', which alone would give the signup image, yet its table entry gives the home one. Among
  // keywords the list order decides: 'تفاصيل طلب الشحن' contains both 'طلب' and 'تفاصيل', and
  // 'طلب' is tested first, so it gets the orders image. A title that matches nothing falls back to
  // the home image.
  it.each([
    ['dova dezidov', undefined, 'assets/mascot/home_mascot.webp'],
    ['طلباتي', undefined, 'assets/mascot/orders.webp'],
    ['تفاصيل الطلب', undefined, 'assets/mascot/order details.webp'],
    ['سجل المعاملات', undefined, 'assets/mascot/transection.webp'],
    ['إعادة شحن المحفظة', undefined, 'assets/mascot/wallet.webp'],
    ['إنشاء حساب جديد', undefined, 'assets/mascot/signup.webp'],
    ['تسجيل الدخول', undefined, 'assets/mascot/login.webp'],
    ['الإعدادات', undefined, 'assets/mascot/home_mascot.webp'],
    ['بيانات الحساب', undefined, 'assets/mascot/home_mascot.webp'],
    ['تغيير كلمة المرور', undefined, 'assets/mascot/signup.webp'],
    // A table title with blanks around it still matches the table.
    ['  تفاصيل الطلب ', undefined, 'assets/mascot/order details.webp'],
    // Keywords, in their order.
    ['محفظتي', undefined, 'assets/mascot/wallet.webp'],
    ['تفاصيل طلب الشحن', undefined, 'assets/mascot/orders.webp'],
    ['حسابي', undefined, 'assets/mascot/signup.webp'],
    ['تفاصيل المنتج', undefined, 'assets/mascot/order details.webp'],
    ['PUBG Mobile', undefined, 'assets/mascot/home_mascot.webp'],
    // The given image wins unless it is blank.
    ['dova dezidov', 'assets/mascot/login.webp', 'assets/mascot/login.webp'],
    ['طلباتي', '   ', 'assets/mascot/orders.webp'],
  ])('%p with image %p -> %p', (title, image, expected) => {
    expect(sectionImageFor(title, image)).toBe(expected);
  });
});

describe('StandardAppBar layout', () => {
  // The two widths sit on either side of the breakpoint: 359 is still compact, 360 is not. The
  // height follows the illustration, so the sum below comes to 302 for size 180 and 347 for size
  // 225.
  it.each([
    [359, true, 16, 180, 20],
    [360, false, 24, 225, 22],
  ])('at width %p is compact=%p', (width, compact, side, size, titleSize) => {
    const m = appBarMetrics(width, 24);
    expect(m).toMatchObject({
      compact,
      sidePadding: side,
      illustration: size,
      titleSize,
      height: 24 + 48 + 16 + size + 24 + 10,
    });
  });

  it('resizes with the width it is given', () => {
    renderLight(<StandardAppBar title="طلباتي" imagePath="assets/mascot/orders.webp" />);
    const bar = screen.getByTestId('standard-app-bar');
    // The test renderer computes no layout, so the width is delivered by firing the layout event
    // by hand. The bar must restyle itself from that event, without new props.
    act(() => {
      fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 359, height: 300 } } });
    });
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
      paddingHorizontal: 16,
      borderBottomLeftRadius: 24,
      borderTopLeftRadius: 0,
    });
    expect(
      StyleSheet.flatten(screen.getByTestId('app-bar-illustration').props.style),
    ).toMatchObject({ width: 180, height: 180, borderRadius: 14 });
    expect(StyleSheet.flatten(screen.getByText('طلباتي').props.style)).toMatchObject({
      fontSize: 20,
      color: '#FFFFFF',
    });
    // One pixel more crosses the breakpoint on the same mounted bar, which proves that the sizes
    // are worked out again on each layout event and not only on the first.
    act(() => {
      fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 360, height: 300 } } });
    });
    expect(StyleSheet.flatten(bar.props.style).paddingHorizontal).toBe(24);
    expect(StyleSheet.flatten(screen.getByText('طلباتي').props.style).fontSize).toBe(22);
  });

  it('draws a placeholder box when there is no image', () => {
    // The bar is rendered directly because `AppScaffold` cannot pass it an empty path:
    // `sectionImageFor` skips blank images and ends at the home image.
    renderLight(<StandardAppBar title="x" imagePath="" />);
    const box = StyleSheet.flatten(screen.getByTestId('app-bar-illustration').props.style);
    expect(box.backgroundColor).toBe('#F8FAFC');
    expect(screen.queryByRole('image')).toBeNull();
  });
});

const Stack = createNativeStackNavigator();

function FirstPage() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <AppScaffold
      title="dova dezidov"
      leading={<Text>قائمة</Text>}
      body={
        <Pressable onPress={() => navigation.navigate('Second')}>
          <Text>افتح</Text>
        </Pressable>
      }
    />
  );
}

/**
 * Passes a `leading` on purpose, so that the test can show it is dropped once the page has one to
 * go back to.
 */
function SecondPage() {
  return (
    <AppScaffold title="طلباتي" leading={<Text>قائمة ثانية</Text>} body={<Text>الثانية</Text>} />
  );
}

describe('AppScaffold navigation', () => {
  it('shows leading on the first page and a back button that closes a pushed page', async () => {
    // The stack's own header is turned off, leaving the frame's header as the one place a title or
    // back button can come from.
    renderLight(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="First" component={FirstPage} />
          <Stack.Screen name="Second" component={SecondPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // A string query matches the whole text, so 'قائمة' is not satisfied by 'قائمة ثانية' on the
    // second page.
    expect(await screen.findByText('قائمة')).toBeOnTheScreen();
    expect(screen.queryByLabelText('رجوع')).toBeNull();

    fireEvent.press(screen.getByText('افتح'));
    expect(await screen.findByText('الثانية')).toBeOnTheScreen();
    // The pushed page shows the back button, never its own leading.
    expect(screen.queryByText('قائمة ثانية')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(await screen.findByText('افتح')).toBeOnTheScreen();
    expect(screen.queryByText('الثانية')).toBeNull();
  });
});

describe('AppScaffold drawer', () => {
  // The drawer's slide runs on timers; with fake ones the test decides when it ends.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens through its handle, reports changes, and closes on a tap outside', () => {
    const frame = createRef<AppScaffoldHandle>();
    const onDrawerChanged = jest.fn();
    renderLight(
      <AppScaffold
        title="dova dezidov"
        body={<Text>الرئيسية</Text>}
        drawer={<Text>القائمة الجانبية</Text>}
        frameKey={frame}
        onDrawerChanged={onDrawerChanged}
        backgroundColor="#123456"
      />,
    );
    // A closed drawer is not mounted at all, so its content is absent from the tree and not merely
    // moved off screen.
    expect(screen.queryByText('القائمة الجانبية')).toBeNull();

    // Opening through the handle sets React state outside any event, hence `act`. The open flag
    // and the callback change in the same call, before the slide has run, so they can be checked
    // straight away.
    act(() => frame.current?.openDrawer());
    expect(screen.getByText('القائمة الجانبية')).toBeOnTheScreen();
    expect(frame.current?.isDrawerOpen()).toBe(true);
    expect(onDrawerChanged).toHaveBeenLastCalledWith(true);

    // The scrim closes through the same `closeDrawer` as the handle: the owner is told false at
    // once, while the panel stays mounted until its slide is over.
    fireEvent.press(screen.getByTestId('drawer-scrim'));
    expect(onDrawerChanged).toHaveBeenLastCalledWith(false);
    expect(frame.current?.isDrawerOpen()).toBe(false);
    act(() => {
      // 400 ms is longer than the 250 ms slide, whose finish callback is what unmounts the drawer.
      jest.advanceTimersByTime(400);
    });
    expect(screen.queryByText('القائمة الجانبية')).toBeNull();
    // One report for opening and one for closing; the end of the slide must not add a third.
    expect(onDrawerChanged).toHaveBeenCalledTimes(2);
  });

  it('uses the given background, else the surface colour', () => {
    const { rerender } = renderLight(<AppScaffold title="x" body={<Text>جسم</Text>} />);
    // A function, so that each check queries the tree afresh after `rerender`.
    const page = () => screen.getByTestId('app-scaffold');
    expect(StyleSheet.flatten(page().props.style).backgroundColor).toBe('#F8FAFC');
    // The theme changes along with the prop, and the expected colour is the one passed in, since
    // `backgroundColor` takes precedence over the theme's surface.
    rerender(
      <PaperProvider theme={AppTheme.darkTheme} settings={paperSettings}>
        <AppScaffold title="x" body={<Text>جسم</Text>} backgroundColor="#0B1220" />
      </PaperProvider>,
    );
    expect(StyleSheet.flatten(page().props.style).backgroundColor).toBe('#0B1220');
  });
});
