// Expo's bundler settings, with substitutions: the Material Community icon set
// is served with only the glyphs the app uses (see scripts/generators/icon_glyphs.js),
// `punycode` is always its CommonJS build and `lodash.sortby` the URL parser's
// small stand-in; in the browser a few modules of react-native-web and of the
// gas slider are replaced too, and the production web build loads its later
// scripts through a loader that checks their hashes (see below).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// The build-time settings (EXPO_PUBLIC_* variables) are checked here as the app
// itself checks them, so one it would refuse stops `expo start` and
// `expo export` with its message instead of ending up in a bundle.
try {
  require('tsx/cjs/api').require('./src/config/settings.ts', __filename);
} catch (error) {
  // The message names the variable; a stack through the loader would only hide it.
  const refused = new Error(error instanceof Error ? error.message : String(error));
  refused.stack = `Error: ${refused.message}`;
  throw refused;
}

const config = getDefaultConfig(__dirname);

// The bundler's cache of transformed files stays in this checkout. Its keys
// hold the files' contents and paths inside the project, not the EXPO_PUBLIC_*
// values inlined into them: in the shared system folder, another checkout of
// this project building with other settings at the same time would hand its
// transforms (its endpoints among them) to this build.
const [defaultStore] = config.cacheStores;
config.cacheStores = [
  new defaultStore.constructor({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];
const FULL_ICON_SET = path.join('@expo', 'vector-icons', 'build', 'MaterialCommunityIcons.js');
const ICON_SUBSET = path.join(__dirname, 'src', 'widgets', 'icons', 'community_icons.ts');

// The URL parser (whatwg-url-without-unicode) reads `punycode.ucs2`, which only
// the package's CommonJS build has; the web build would otherwise take its ES
// module build (the "module" field), where that is missing.
const PUNYCODE_COMMONJS = 'punycode/punycode.js';
// It needs `lodash.sortby` for URLSearchParams#sort alone: src/config/url_sort.js
// does that in a few lines, where the package weighs 5 KB gzip at first load.
const URL_SORT = path.join(__dirname, 'src', 'config', 'url_sort.js');
const SUBSTITUTES = { punycode: PUNYCODE_COMMONJS, 'lodash.sortby': URL_SORT };

// The bundler's loader of later scripts on the web adds a script element and
// runs whatever arrives. The production web build (scripts/web_build/web_export.ts sets
// VELTHORN_CHECKED_SCRIPTS) takes src/platform/web_page/script_loader.web.ts in
// its place, which runs a script only when its hash is the one the page lists;
// the build stops when its first-load scripts do not hold that loader.
const BUNDLER_SCRIPT_LOADER = path.join('expo', 'src', 'async-require', 'fetchThenEval.web.ts');
const CHECKED_SCRIPT_LOADER = path.join(
  __dirname,
  'src',
  'platform',
  'web_page',
  'script_loader.web.ts',
);
const checkedScripts = process.env.VELTHORN_CHECKED_SCRIPTS === '1';

// What the web bundle takes in place of some modules of its packages
// (bundler/stand_ins/), to keep the first load to what it draws.
const STAND_INS = path.join(__dirname, 'bundler', 'stand_ins');
// The gas slider's CommonJS files require all of 'react-native' (react-native-web's
// index, as Expo's Babel preset writes it): they get the few names they use.
const SLIDER_PACKAGE = path.join('node_modules', '@react-native-community', 'slider', '');
const REACT_NATIVE_INDEX = ['react-native', 'react-native-web', 'react-native-web/dist/index'];
// react-native-web's Animated names a FlatList and a SectionList beside its View:
// they load on first use, so Animated alone does not bring the virtualized list.
const ANIMATED_MODULE = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const ANIMATED_LISTS = {
  './components/AnimatedFlatList': 'animated_flat_list.js',
  './components/AnimatedSectionList': 'animated_section_list.js',
};

/** The file the web bundle takes in place of `requested` from `origin`, if any. */
function webStandIn(origin, requested) {
  if (origin.includes(SLIDER_PACKAGE) && REACT_NATIVE_INDEX.includes(requested)) {
    return path.join(STAND_INS, 'slider_react_native.ts');
  }
  if (path.dirname(origin).endsWith(ANIMATED_MODULE) && Object.hasOwn(ANIMATED_LISTS, requested)) {
    return path.join(STAND_INS, ANIMATED_LISTS[requested]);
  }
  return undefined;
}

// @noble/hashes imports its own '@noble/hashes/crypto', which its "exports"
// list; its "browser" field also maps './crypto' to './crypto.js', a subpath
// the exports do not list. The bundler applies the browser field first, then
// warns that the exports lack './crypto.js' and falls back to the file. Read
// through the exports alone, as Node reads it, the import needs no fallback;
// either file is the same `globalThis.crypto`.
const NOBLE_CRYPTO = '@noble/hashes/crypto';

/** `context` as the bundler resolves `moduleName` from it. */
function resolutionContext(context, moduleName) {
  if (moduleName !== NOBLE_CRYPTO) return context;
  return { ...context, mainFields: context.mainFields.filter((field) => field !== 'browser') };
}

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, requested, platform) => {
  const standIn = platform === 'web' ? webStandIn(context.originModulePath, requested) : undefined;
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  const moduleName = Object.hasOwn(SUBSTITUTES, requested) ? SUBSTITUTES[requested] : requested;
  const resolving = resolutionContext(context, moduleName);
  const resolved = upstream
    ? upstream(resolving, moduleName, platform)
    : resolving.resolveRequest(resolving, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath.endsWith(FULL_ICON_SET)) {
    return { type: 'sourceFile', filePath: ICON_SUBSET };
  }
  if (
    checkedScripts &&
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(BUNDLER_SCRIPT_LOADER)
  ) {
    return { type: 'sourceFile', filePath: CHECKED_SCRIPT_LOADER };
  }
  return resolved;
};

module.exports = config;
