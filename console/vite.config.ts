import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The server serves the build at /console, beside the app at "/" and the API at /api.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    // Names carry 16 hex digits of the content's hash, which the server takes as "may be cached for a year".
    rolldownOptions: {
      output: {
        hashCharacters: 'hex',
        entryFileNames: 'assets/[name]-[hash:16].js',
        chunkFileNames: 'assets/[name]-[hash:16].js',
        assetFileNames: 'assets/[name]-[hash:16][extname]',
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:4000' } },
  // Every unit test sits beside its source; src/test-support/ holds what the page tests share.
  test: { environment: 'node', include: ['src/**/*.test.{ts,tsx}'] },
});
