import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    // Vant by its bare name would be its CommonJS copy here, a second Vant beside the ES one the
    // components use (two layer counters among other things); the build has only the ES one.
    resolve: { alias: [{ find: /^vant$/, replacement: 'vant/es' }] },
    test: {
      include: ['tests/**/*.test.ts'],
      exclude: ['tests/e2e/**', 'node_modules/**'],
      environment: 'happy-dom',
      setupFiles: ['tests/support/setup.ts'],
      restoreMocks: true,
      // A page test mounts the whole app frame and waits for lazy pages; on a busy or small
      // machine the 5 s default cuts healthy tests short.
      testTimeout: 15000,
      // Vant's ESM imports its own CSS files; let Vite transform them.
      server: { deps: { inline: ['vant'] } },
      reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
    },
  }),
)
