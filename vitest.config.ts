import { mergeConfig, defineConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig({
  test: {
    projects: [
      mergeConfig(viteConfig, {
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test-setup.ts'],
          // Vant ships its styles as CSS imports: let Vite load them instead of Node.
          server: { deps: { inline: ['vant'] } },
          sequence: { groupOrder: 0 },
        },
      }),
      {
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], testTimeout: 30000, sequence: { groupOrder: 1 } },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 90000,
          hookTimeout: 90000,
          fileParallelism: true,
          maxWorkers: 4,
          // Browser tests run last, with their own worker limit.
          sequence: { groupOrder: 2 },
        },
      },
    ],
  },
})
