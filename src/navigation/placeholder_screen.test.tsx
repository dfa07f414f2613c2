import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { ComingSoonPage } from './placeholder_screen';

const OrdersStandIn = () => <ComingSoonPage title="طلباتي" />;

describe('pages not built yet', () => {
  it('say so in the frame and lead back to the page below', async () => {
    const view = await renderScreen(OrdersStandIn, {
      name: 'Orders',
      below: ['Home'],
    });
    expect(await screen.findByText('هذه الصفحة ستتوفر قريباً')).toBeTruthy();
    expect(screen.getByText('طلباتي')).toBeTruthy();
    // Home lies beneath, so the press goes back.
    fireEvent.press(screen.getByText('العودة إلى المتجر'));
    expect(view.currentRouteName()).toBe('Home');
  });

  it('lead to the store front when opened first', async () => {
    const view = await renderScreen(OrdersStandIn, { name: 'Settings' });
    fireEvent.press(await screen.findByText('العودة إلى المتجر'));
    expect(view.currentRouteName()).toBe('Home');
    // A single route shows that the stack was reset; navigating would have kept Settings beneath
    // Home.
    expect(view.stackRouteNames()).toEqual(['Home']);
  });
});
