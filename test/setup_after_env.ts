/* Runs in each test file after the test framework is installed. */
import { configure } from '@testing-library/react-native';

// A cold first render of a screen inside all providers can take longer than the 1 s default.
configure({ asyncUtilTimeout: 5000 });
