// Four groups of tests: plain-Node units, chain tests against a local node,
// screen tests in the React Native renderer, and browser tests on the web build.
const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'react-native-paper',
  'react-native-qrcode-svg',
  'react-native-svg',
  '@scure',
  '@noble',
  '@material/material-color-utilities',
];
const transformIgnorePatterns = [
  `/node_modules/(?!(${esmPackages.join('|')}))`,
  '/node_modules/@react-native/babel-preset/',
];
const cacheDirectory = '<rootDir>/node_modules/.cache/jest';
// The URL parser's sort, as metro.config.js resolves it for the app.
const urlSort = { '^lodash\\.sortby$': '<rootDir>/src/config/url_sort.js' };

module.exports = {
  cacheDirectory,
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo/node',
      cacheDirectory,
      transformIgnorePatterns,
      testMatch: ['<rootDir>/tests/unit/**/*.test.ts'],
      moduleNameMapper: urlSort,
      setupFilesAfterEnv: ['<rootDir>/tests/load_service_modules.ts'],
    },
    {
      displayName: 'chain',
      preset: 'jest-expo/node',
      cacheDirectory,
      transformIgnorePatterns,
      testMatch: ['<rootDir>/tests/chain/**/*.test.ts'],
      globalSetup: '<rootDir>/tests/chain/global_setup.ts',
      globalTeardown: '<rootDir>/tests/chain/global_teardown.ts',
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      cacheDirectory,
      transformIgnorePatterns,
      testMatch: ['<rootDir>/tests/screens/**/*.test.tsx'],
      // The icon set the bundler serves in its place (metro.config.js).
      moduleNameMapper: {
        '^@expo/vector-icons/MaterialCommunityIcons$':
          '<rootDir>/src/widgets/icons/community_icons.ts',
        ...urlSort,
      },
      setupFiles: ['<rootDir>/tests/screens/setup.ts'],
      setupFilesAfterEnv: [
        '<rootDir>/tests/load_service_modules.ts',
        '<rootDir>/tests/screens/timeout.ts',
      ],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/node',
      cacheDirectory,
      transformIgnorePatterns,
      testMatch: ['<rootDir>/tests/web/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/tests/web/policy_guard.ts'],
      globalSetup: '<rootDir>/tests/web/global_setup.ts',
      globalTeardown: '<rootDir>/tests/web/global_teardown.ts',
    },
  ],
};
