/*
 * Exercises `renderScreen` through a small probe screen that prints the theme's dark flag and has
 * one button to navigate and one to raise a message. The tests press those buttons or change the
 * returned `state`, then read the outcome from the drawn tree and the navigation helpers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { showSnackBar } from '@/core/components/messenger_channel';
import { useAppNavigation } from '@/navigation/routes';
import { useAppTheme } from '@/core/design/app_theme';
import { renderScreen } from './render_screen';

function Probe() {
  const navigation = useAppNavigation();
  const theme = useAppTheme();
  // The flag goes through `String` because React draws nothing for a bare boolean.
  return (
    <>
      <Text testID="dark">{String(theme.dark)}</Text>
      <Button onPress={() => navigation.navigate('Register')}>go</Button>
      <Button onPress={() => showSnackBar({ text: 'رسالة' })}>snack</Button>
    </>
  );
}

describe('renderScreen', () => {
  it('draws the screen in the app theme, with a stack of stub routes and the snack bar host', async () => {
    const view = renderScreen(Probe, { below: ['Home'] });
    expect(screen.getByTestId('dark').props.children).toBe('false');
    // Every stub is registered, but only the names in `below` start on the stack, under the
    // screen.
    expect(view.stackRouteNames()).toEqual(['Home', 'ScreenUnderTest']);
    fireEvent.press(screen.getByText('snack'));
    expect(await screen.findByText('رسالة')).toBeTruthy();
    fireEvent.press(screen.getByText('go'));
    expect(await screen.findByTestId('stub-route-Register')).toBeTruthy();
    await waitFor(() => expect(view.currentRouteName()).toBe('Register'));
  });

  it('follows the theme mode of the state objects', async () => {
    const view = renderScreen(Probe, { colorScheme: 'dark' });
    expect(screen.getByTestId('dark').props.children).toBe('true');
    // One toggle would still read 'true'; only 'light' overrides the dark device scheme.
    act(() => {
      view.state.theme.toggleTheme(); // system (dark) -> dark
      view.state.theme.toggleTheme(); // dark -> light
    });
    await waitFor(() => expect(screen.getByTestId('dark').props.children).toBe('false'));
  });
});
