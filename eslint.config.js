// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Layers, matched on relative import paths. Each file falls in one layer only: ESLint keeps the
// last options given for a rule, so a file in two layers would lose the first one's patterns.
const from = (...folders) => `^\\.{1,2}/(?:\\.\\./)*(?:${folders.join('|')})/`;
// The tunnel's vocabulary is neutral ground: blocs may use its values, tools/ may import it.
const VOCABULARY = 'src/platform/tunnel/vocabulary/**';
const PLATFORM_BUT_VOCABULARY = '^\\.{1,2}/(?:\\.\\./)*platform/(?!tunnel/vocabulary/)';
// Tests, fixtures, fakes and test helpers wire fakes themselves: no layer holds them.
const TEST_CODE = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*_fixture.ts',
  '**/*_fixture.tsx',
  '**/testing/**',
  '**/fake_*',
];
// The composition root wires the real adapters, so only the rule against test code holds it.
const ROOT = ['src/main/main.tsx'];
const BLOC_FILES = ['src/blocs/**', 'src/screens/**/*_bloc.ts'];
// The views' one context names the services it carries by their interfaces, as a bloc does.
const VIEW_CONTEXT = ['src/ui/view_services.tsx'];

const NO_TEST_CODE = {
  regex: '(?:^|/)(?:fake_[^/]*|testing/.*|[^/]*_fixture)$',
  message:
    'Product code runs on what the root wires; fakes, test helpers and fixtures are for tests.',
};

const layer = (files, ignores, patterns) => ({
  files,
  ignores: [...TEST_CODE, ...ignores],
  rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, NO_TEST_CODE] }] },
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'tsconfig.*.json',
    ],
  },
  layer(['*.ts', '*.tsx', ...ROOT], [], []),
  // Expo lets a require name the asset kinds Metro knows; WOFF2 is added in metro.config.js.
  {
    files: ['src/ui/assets/font_files.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  layer(
    ['src/screens/**', 'src/ui/**', 'src/main/**'],
    [...BLOC_FILES, ...ROOT, ...VIEW_CONTEXT],
    [
      {
        regex: from('platform'),
        message:
          'A view asks its bloc, or takes the few services it uses itself from useViewServices().',
      },
    ],
  ),
  layer(
    VIEW_CONTEXT,
    [],
    [
      {
        regex: from('platform'),
        allowTypeImports: true,
        message: 'The view context names the services it carries by their interfaces only.',
      },
      { regex: from('blocs', 'screens'), message: 'The view context carries services, not blocs.' },
    ],
  ),
  layer(
    BLOC_FILES,
    [],
    [
      {
        regex: PLATFORM_BUT_VOCABULARY,
        allowTypeImports: true,
        message: 'A bloc knows outside services by their interfaces; the app entry hands them in.',
      },
      { regex: from('screens', 'ui', 'main'), message: 'A bloc does not depend on views.' },
    ],
  ),
  layer(
    ['src/platform/**'],
    [VOCABULARY],
    [
      {
        regex: from('blocs'),
        message: 'An adapter does not depend on blocs; shared words live in tunnel/vocabulary/.',
      },
      { regex: from('screens', 'ui', 'main'), message: 'An adapter does not depend on views.' },
    ],
  ),
  layer(
    [VOCABULARY],
    [],
    [
      {
        regex: '^\\.\\./',
        message: 'The vocabulary is neutral: it imports nothing of either side.',
      },
    ],
  ),
  layer(
    ['src/utils/**'],
    [],
    [
      {
        regex: '^\\.{1,2}/(?:\\.\\./)*(?:blocs|screens|ui|main)/|' + PLATFORM_BUT_VOCABULARY,
        message: 'utils/ holds pure decisions that depend on nothing else of the app.',
      },
    ],
  ),
  layer(
    ['tools/**'],
    [],
    [
      {
        regex: '(?:^|/)src/(?!utils/|platform/tunnel/vocabulary/)',
        message: "tools/ takes only the tunnel's vocabulary and the pure utils/ from the app.",
      },
    ],
  ),
]);
