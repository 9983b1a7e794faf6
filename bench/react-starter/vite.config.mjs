// The React + Ionic starter of the bench, built as a new Vite app is: the React plugin, defaults
// otherwise but for one tree-shaking hint. It serves the Angular starter's list document.
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: fileURLToPath(new URL('../starter/public', import.meta.url)),
  plugins: [react()],
  build: {
    rolldownOptions: {
      // Ionic's per-component modules only define and export their component, but their package does
      // not say so; without this every Ionic component lands in the first download (533 KB gzipped).
      treeshake: { moduleSideEffects: (id) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id) },
    },
  },
  logLevel: 'warn',
});
