/**
 * The stack, one screen per entry of the page table (`pages.ts`). A signed-in page's screen is
 * taken when the page is first drawn (on the web from the chunk that carries those screens).
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, type ReactElement } from 'react';

import { WayHomeContext } from '@/core/components/layout/way_home';
import { PAGE_NAMES, PAGES, type Page, type PageName } from './pages';
import { GATE_ROUTE, resetToGate, type AppNavigation, type RootStackParamList } from './routes';
import { signedInScreen } from './signed_in_routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every page but the app's starts has a way to the home screen when nothing is beneath it. */
function PageLayout({
  name,
  navigation,
  children,
}: {
  name: PageName;
  navigation: Pick<AppNavigation, 'reset'>;
  children: ReactElement;
}) {
  const page: Page = PAGES[name];
  const toHome = useCallback(() => resetToGate(navigation), [navigation]);
  return (
    <WayHomeContext.Provider value={page.root ? undefined : toHome}>
      {children}
    </WayHomeContext.Provider>
  );
}

export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName={GATE_ROUTE}
      screenOptions={{ headerShown: false }}
      screenLayout={({ route, navigation, children }) => (
        <PageLayout name={route.name} navigation={navigation}>
          {children}
        </PageLayout>
      )}
    >
      {PAGE_NAMES.map((name) => {
        const page: Page = PAGES[name];
        return page.signedIn ? (
          <Stack.Screen key={name} name={name} getComponent={() => signedInScreen(page.screen)} />
        ) : (
          <Stack.Screen key={name} name={name} component={page.screen} />
        );
      })}
    </Stack.Navigator>
  );
}
