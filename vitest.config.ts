import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['tests/**/*.test.ts'],
      exclude: ['tests/e2e/**', 'node_modules/**'],
      environment: 'happy-dom',
      setupFiles: ['tests/support/setup.ts'],
      restoreMocks: true,
      reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
    },
  }),
)
