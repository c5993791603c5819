import { defineConfig, mergeConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['tests/**/*.test.ts', 'src/**/*.test.ts', 'dev/**/*.test.ts'],
      environment: 'node',
      // Unit tests run against the development settings that the sandbox also uses.
      env: loadEnv('development', process.cwd(), 'VITE_'),
      restoreMocks: true,
      testTimeout: 10000,
    },
  }),
);
