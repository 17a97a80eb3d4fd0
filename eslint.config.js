// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Layers of src/, matched on relative import paths. Tests, fixtures and test helpers wire fakes
// themselves, and src/main/main.tsx wires the real adapters: they may import anything.
const from = (...folders) => `^\\.{1,2}/(?:\\.\\./)*(?:${folders.join('|')})/`;
const WIRING = [
  'src/main/main.tsx',
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*_fixture.ts',
  '**/*_fixture.tsx',
];
const BLOC_FILES = ['src/blocs/**', 'src/screens/**/*_bloc.ts'];

const layer = (files, ignores, patterns) => ({
  files,
  ignores: [...WIRING, ...ignores],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
  layer(['src/screens/**', 'src/ui/**', 'src/main/**'], BLOC_FILES, [
    {
      regex: from('platform'),
      message:
        'A view asks its bloc, or takes the few services it uses itself from useViewServices().',
    },
  ]),
  layer(
    BLOC_FILES,
    ['src/blocs/testing/**'],
    [
      {
        regex: from('platform'),
        allowTypeImports: true,
        message: 'A bloc knows outside services by their interfaces; the app entry hands them in.',
      },
      { regex: from('screens', 'ui', 'main'), message: 'A bloc does not depend on views.' },
    ],
  ),
  layer(
    ['src/platform/**'],
    [],
    [{ regex: from('screens', 'ui', 'main'), message: 'An adapter does not depend on views.' }],
  ),
  layer(
    ['src/utils/**'],
    [],
    [
      {
        regex: from('blocs', 'platform', 'screens', 'ui', 'main'),
        message: 'utils/ holds pure decisions that depend on nothing else of the app.',
      },
    ],
  ),
]);
