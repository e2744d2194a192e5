import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Component tests (*.ng.test.ts) need the Angular compiler: they run with `ng test`.
    exclude: ['**/node_modules/**', 'src/**/*.ng.test.ts'],
    environment: 'node',
    globals: false,
    reporters: process.env['CI'] ? ['default', ['json', { outputFile: 'reports/unit.json' }]] : ['default'],
  },
});
