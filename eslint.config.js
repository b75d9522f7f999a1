import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Import boundaries. A file gets the options of the last block that matches it, so every
// block below states the whole list for its files rather than adding to another block's.

// The feature folders of src/. The folders of the seven list features are named in
// src/share/features.ts; tests/unit/import_boundaries.test.ts holds this list to that one
// and to the folders src/ has, so that a new feature cannot go unbounded.
const FEATURES = [
  'user',
  'home',
  'message',
  'calendar',
  'notice',
  'leave',
  'attendance',
  'homework',
  'payment',
  'setting',
  'search',
  'push',
];

// Where the app itself leads from one feature to another: a message opens a notice or a
// leave detail, and so does a search result through the message's opener; the home screen
// opens every feature, the update sync stores notices through the notice model, and the
// calendar's file carries homework and leave, and the settings turn the notices' deadline
// reminders on and off.
const LINKS = {
  message: ['notice', 'leave'],
  search: ['message'],
  calendar: ['homework', 'leave'],
  home: FEATURES,
  user: ['notice'],
  setting: ['notice'],
};

const SRC = '**/*.{ts,tsx}';
const SHELL_FILES = ['src/main.tsx', 'src/app.tsx'];

const shell = {
  regex: '^(?:\\.{1,2}/)+(?:app|my_home_page)(?:\\.tsx?)?$',
  message: 'Only main.tsx and app.tsx use the shell; pass what a screen needs down instead.',
};

// The platform seam is the only place that talks to plugins.
const plugins = {
  group: ['@capacitor/*', '@capacitor-*/*', 'capacitor-*', '@sqlite.org/*'],
  message: 'Plugins are used only inside src/platform; use the seam from getPlatform().',
};

// From share/ui, "../message" is share's own message model, not the feature: a feature is
// reached only by climbing back to src.
const features = (names, message, minUps = 1) => ({
  regex: `^(?:\\.\\./){${minUps},}(?:${names.join('|')})(?:/|$)`,
  message,
});

const ui = {
  group: [
    'react',
    'react/*',
    'react-dom',
    'react-dom/*',
    '@ionic/*',
    'ionicons',
    'ionicons/*',
    './ui',
    './ui/*',
    '**/share/ui',
    '**/share/ui/*',
    '**/l10n/use_catalog',
  ],
  message: 'The core of share/ runs without screens; visual pieces belong in share/ui.',
};

const restrict = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

// A file n folders below src/platform may not climb n folders: it stays inside the seam.
const platformDepth = (depth) =>
  restrict(
    [`src/platform/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
    [
      {
        regex: `^(?:\\.\\./){${depth}}`,
        message: 'src/platform imports only its own files and packages, nothing of the app.',
      },
    ],
  );

const featureBlock = (name) => {
  const allowed = new Set([name, ...(LINKS[name] ?? [])]);
  const others = FEATURES.filter((other) => !allowed.has(other));
  const patterns = [shell, plugins];
  if (others.length) {
    patterns.push(
      features(others, `${name}/ opens no other feature here; shared code belongs in share/.`),
    );
  }
  return restrict([`src/${name}/${SRC}`], patterns);
};

const boundaries = [
  restrict([`src/${SRC}`], [shell, plugins], SHELL_FILES),
  platformDepth(1),
  platformDepth(2),
  platformDepth(3),
  // The core of share/ is its .ts files; its .tsx files are the shared viewers, screens
  // that the detail screens of several features open.
  restrict(
    ['src/share/**/*.ts'],
    [shell, plugins, ui, features(FEATURES, 'share/ is below the features.')],
    ['src/share/ui/**'],
  ),
  restrict(
    ['src/share/*.tsx'],
    [shell, plugins, features(FEATURES, 'share/ is below the features.')],
  ),
  restrict(
    [`src/share/ui/${SRC}`],
    [shell, plugins, features(FEATURES, 'share/ is below the features.', 2)],
  ),
  ...FEATURES.map(featureBlock),
];

export default tseslint.config(
  // android/ and ios/ are the native projects that `cap add` made and `cap sync` refreshes.
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-e2e-*',
      'dist-bench',
      'node_modules',
      'server/data',
      'android',
      'ios',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Hooks exist only in the app; elsewhere a "use" name (a test suite's useE2e) is just a
    // function, and the hook rules would misread it.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  ...boundaries,
);
