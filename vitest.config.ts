import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: {
      '@tests': fileURLToPath(new URL('./tests', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // Ionic's React wrappers set component properties through @lit/react: in a DOM, its browser build.
      '@lit/react': fileURLToPath(new URL('./tests/support/litReact.ts', import.meta.url)),
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tests/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'fixtures/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/setup.ts'],
    // Loaded by Vite rather than Node, so that its import of @lit/react takes the alias above.
    server: { deps: { inline: ['@stencil/react-output-target'] } },
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
