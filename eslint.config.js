// One place for the import rules between the folders:
//   protocol/ imports nothing of ours; host/ imports only protocol/; src/ never imports host/;
//   inside src/, a folder imports only the folders below it in tools/layers.mjs (and protocol/);
//   test/ and bench/ may import anything.
// Unit tests beside the page's code follow their folder's layer and may also use test/support/.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { pageLayers } from './tools/layers.mjs';

const repo = path.dirname(fileURLToPath(import.meta.url));

const folderZones = [
  { target: './protocol', from: ['./src', './host', './test', './bench'], message: 'protocol/ imports nothing of ours.' },
  { target: './host', from: ['./src', './test', './bench'], message: 'host/ imports only protocol/.' },
  { target: './src', from: ['./host', './bench'], message: 'src/ never imports host/ or bench/.' },
];

/** src/X may import src/Y only when Y is X itself or a layer below it. */
const layerZones = pageLayers.map((layer, i) => {
  const below = pageLayers.slice(0, i);
  return {
    target: `./src/${layer}`,
    from: './src',
    except: [layer, ...below].map((l) => `./${l}`),
    message: below.length === 0
      ? `src/${layer}/ imports nothing else of src/.`
      : `src/${layer}/ imports only the layers below it (${below.join(', ')}).`,
  };
});

const restrictedPaths = (testZone) => ['error', { basePath: repo, zones: [...folderZones, testZone, ...layerZones] }];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'dist-test/**', 'dist-host/**', 'bench/out/**', 'test-results/**', '.data/**'] },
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
      'import-x/no-restricted-paths': restrictedPaths(
        { target: './src', from: './test', message: 'src/ never imports test/: test pages and hooks have their own entry.' },
      ),
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { window: 'readonly', document: 'readonly' } },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': restrictedPaths(
        { target: './src', from: './test', except: ['./support'], message: 'A unit test in src/ imports only test/support/ of test/.' },
      ),
    },
  },
);
