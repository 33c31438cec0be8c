import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { pageCodeSplitting } from './tools/page_chunks.mjs';
import { precompress } from './tools/vite_precompress.mjs';

// The end-to-end tests' page (test/pages/): the app with the tests' handles, and the bare test
// pages. Built only for the tests, into dist-test/; never shipped. Its files get compressed copies
// as the shipped page's do, so the tests load the page as the app does.
const repo = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  plugins: [react(), precompress()],
  root: path.join(repo, 'test', 'pages'),
  publicDir: false,
  build: {
    outDir: path.join(repo, 'dist-test'),
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    rolldownOptions: { output: { codeSplitting: pageCodeSplitting } },
  },
  worker: { format: 'es' },
  // A catalogue is one object read whole: a JSON.parse of one string, no export per message.
  json: { namedExports: false, stringify: true },
});
