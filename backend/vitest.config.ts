import { defaultServerConditions } from 'vite';
import { defineConfig } from 'vitest/config';

// Tests read the contract's TypeScript source; the build reads its compiled form.
const conditions = ['source', ...defaultServerConditions];

export default defineConfig({
  resolve: { conditions },
  ssr: { resolve: { conditions, externalConditions: conditions } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
  },
});
