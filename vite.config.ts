import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { pageCodeSplitting } from './tools/page_chunks.mjs';
import { precompress } from './tools/vite_precompress.mjs';

export default defineConfig({
  plugins: [react(), precompress()],
  root: '.',
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    rolldownOptions: { output: { codeSplitting: pageCodeSplitting } },
  },
  worker: { format: 'es' },
  // A catalogue is one object read whole: a JSON.parse of one string, no export per message.
  json: { namedExports: false, stringify: true },
});
