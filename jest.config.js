// jest-expo swaps in a native-backed fetch that answers nothing under jest; tests talk to real
// servers on 127.0.0.1, so they need Node's own fetch.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

// The app's packages that ship untranspiled sources.
const appTransformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-safe-area-context|react-native-screens))',
];

// The `@/` alias of tsconfig.json (Metro reads it from there; jest needs it spelled out). The
// signed-in screens are found with the bundler's `require.context`, which jest lacks.
const appModuleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^\\./signed_in_pages$': '<rootDir>/test/signed_in_pages.ts',
};

/** @type {import('jest').Config} */
module.exports = {
  // A file's first test pays for loading (and, on a cold cache, transforming) the modules its
  // first render pulls in: on a busy machine that alone outlasted jest's 5-second default.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      // Tests of the Android forms of modules run in the android project below.
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/test/setup_env.ts', '<rootDir>/test/device_network.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
      transformIgnorePatterns: appTransformIgnorePatterns,
      moduleNameMapper: appModuleNameMapper,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      // The platform modules and the code that has an Android form, with Platform.OS "android"
      // and the phone's FormData and fetch encoding.
      displayName: 'android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testMatch: [
        '<rootDir>/src/platform/**/*.test.ts?(x)',
        '<rootDir>/src/**/*.android.test.ts?(x)',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/test/setup_env.ts', '<rootDir>/test/device_network.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
      transformIgnorePatterns: appTransformIgnorePatterns,
      moduleNameMapper: appModuleNameMapper,
    },
    {
      // Build and release checks (Android manifest, build profiles).
      displayName: 'scripts',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
