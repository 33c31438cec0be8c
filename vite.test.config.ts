import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The end-to-end tests' page (test/pages/): the app with the tests' handles, and the bare test
// pages. Built only for the tests, into dist-test/; never shipped.
const repo = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  plugins: [react()],
  root: path.join(repo, 'test', 'pages'),
  publicDir: false,
  build: { outDir: path.join(repo, 'dist-test'), emptyOutDir: true, sourcemap: true, target: 'es2022' },
  worker: { format: 'es' },
});
