import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The UI is served by the Core's loopback server from dist/ui.
export default defineConfig({
  root: 'ui',
  base: './',
  plugins: [react()],
  build: { outDir: '../dist/ui', emptyOutDir: true, sourcemap: true },
});
