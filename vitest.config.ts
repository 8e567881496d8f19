import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

const root = new URL('.', import.meta.url).pathname

export default mergeConfig(
  viteConfig,
  defineConfig({
    root,
    test: {
      root,
      // Spies go back to the real function before each test, so no test body has to end by undoing one.
      restoreMocks: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['{app,platform,protocol,server,scripts,bench}/**/*.test.ts'],
            exclude: ['**/*.dom.test.ts', 'node_modules/**'],
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'happy-dom',
            include: ['{app,platform}/**/*.dom.test.ts'],
          },
        },
      ],
    },
  }),
)
