/// <reference types="vitest/config" />
import { defaultClientConditions, defaultServerConditions, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The contract workspace is read from its TypeScript source.
const source = (defaults: readonly string[]) => ['source', ...defaults];

export default defineConfig({
  plugins: [react()],
  resolve: { conditions: source(defaultClientConditions) },
  ssr: { resolve: { conditions: source(defaultServerConditions), externalConditions: source(defaultServerConditions) } },
  base: './',
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: {
    // `npm run dev -w app` talks to a backend started separately on 8080.
    proxy: { '/tavlimor': 'http://127.0.0.1:8080', '/push': 'http://127.0.0.1:8080', '/fcm': 'http://127.0.0.1:8080', '/app-settings.json': 'http://127.0.0.1:8080' },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test-setup.ts'],
  },
});
