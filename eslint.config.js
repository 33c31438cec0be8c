// One place for the import rules between the layers:
//   protocol/ imports nothing of ours; host/ imports only protocol/; src/ never imports host/;
//   src/foundation/ imports nothing else of src/; src/platform/ imports foundation/ and protocol/.
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';

const subsystems = [
  'app', 'playback', 'subtitles', 'subtitle_view', 'l10n', 'player_screen', 'library',
  'media_tools', 'account', 'lookup', 'favorites', 'settings',
];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'bench/out/**', 'test-results/**', '.data/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'import-x/no-cycle': ['error', { maxDepth: 8, ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', {
        zones: [
          { target: './protocol', from: ['./src', './host', './test', './bench'], message: 'protocol/ imports nothing of ours.' },
          { target: './host', from: ['./src', './test', './bench'], message: 'host/ imports only protocol/.' },
          { target: './src', from: ['./host', './test', './bench'], message: 'src/ never imports host/.' },
          { target: './src/foundation', from: './src', except: ['./foundation'], message: 'src/foundation/ imports nothing else of src/.' },
          { target: './src/platform', from: './src', except: ['./foundation', './platform'], message: 'src/platform/ imports only foundation/ and protocol/.' },
        ],
      }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { window: 'readonly', document: 'readonly' } },
  },
  {
    // Unit tests in the page's folders may use the shared test support (an in-process host).
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', {
        zones: [
          { target: './src', from: ['./host', './bench'], message: 'src/ never imports host/.' },
        ],
      }],
    },
  },
  { files: subsystems.map((s) => `src/${s}/**`), rules: {} },
);
