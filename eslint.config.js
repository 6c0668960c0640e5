// ESLint with Expo's rules; formatting is checked by Prettier through the plugin.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

/** What models and services may not import: they run in plain Node. */
const plainNodePatterns = [
  {
    group: ['react', 'react-*', 'react/*', 'expo*', '@expo/*'],
    message: 'Models and services run in plain Node.',
  },
  {
    // Each facility's contract sits beside its implementations, named `*_contract`;
    // the errors it rejects with are `*_error` (in a facility's sub-folders too).
    group: ['**/platform/*/**', '!**/platform/**/*_contract', '!**/platform/**/*_error'],
    message: 'Pass platform facilities in; import only their types.',
  },
];

/** The one path every file of src/ may not import. */
const vectorIconsPath = {
  name: '@expo/vector-icons',
  message:
    'Import @expo/vector-icons/MaterialCommunityIcons: the index brings every icon font into the phone build.',
};

/**
 * The service folders, each allowed to import only those before it: two
 * folders never import each other. Modules at the top of services/ (the
 * bundle of the key and signing services) may import any of them.
 */
const serviceFolderOrder = ['wallet', 'guard', 'onramp', 'chain', 'swap'];

/** The platforms' own URL classes parse differently (React Native's is no WHATWG parser). */
const urlMessage =
  'Parse and build addresses with src/config/web_url.ts, the same parser on every platform.';
const urlGlobals = ['URL', 'URLSearchParams'];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'cache/*',
      'artifacts/*',
      '.tmp/*',
    ],
  },
  {
    // Before the models' rule below, which replaces this one for their files.
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [vectorIconsPath],
        },
      ],
    },
  },
  {
    files: ['src/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...urlGlobals.map((name) => ({ name, message: urlMessage })),
      ],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'global', 'self'].flatMap((object) =>
          urlGlobals.map((property) => ({ object, property, message: urlMessage })),
        ),
      ],
    },
  },
  {
    files: ['src/models/**', 'src/services/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: plainNodePatterns }] },
  },
  {
    // A screen folder is one feature: what two of them share sits at the top of
    // screens/ (or in widgets/), where the compositions of all screens live too.
    files: ['src/screens/*/**/*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [vectorIconsPath],
          patterns: [
            {
              group: ['../*/**', '!../../**', '**/screens/*/**'],
              message:
                "A screen folder does not import another's files: move what they share to the top of screens/ or to widgets/.",
            },
          ],
        },
      ],
    },
  },
  ...serviceFolderOrder.map((folder, index) => ({
    files: [`src/services/${folder}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...plainNodePatterns,
            ...(index + 1 === serviceFolderOrder.length
              ? []
              : [
                  {
                    group: serviceFolderOrder
                      .slice(index + 1)
                      .flatMap((later) => [`../${later}/**`, `**/services/${later}/**`]),
                    message: `services/${folder} sits below ${serviceFolderOrder.slice(index + 1).join(', ')}: ${index === 0 ? 'it imports no other service folder' : `it may import only ${serviceFolderOrder.slice(0, index).join(', ')}`}.`,
                  },
                ]),
          ],
        },
      ],
    },
  })),
  {
    // Records sit below the services: the services use them, never the reverse.
    files: ['src/models/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...plainNodePatterns,
            { group: ['**/services/**'], message: 'Models do not depend on services.' },
          ],
        },
      ],
    },
  },
]);
