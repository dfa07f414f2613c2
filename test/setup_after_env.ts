/* Runs in each test file after the test framework is installed. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { configure } from '@testing-library/react-native';

// A cold first render of a screen inside all providers can take longer than the 1 s default.
configure({ asyncUtilTimeout: 5000 });

// The icon font is loaded before any test draws, as the app's start-up loads it before the first
// screen: an icon that found its font missing would load it and redraw after the test's last act.
beforeAll(() => MaterialIcons.loadFont());
