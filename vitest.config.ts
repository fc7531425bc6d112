import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Unit tests date days in the zone of the app's users and of the browser tests, whatever the machine's zone: set here,
// before the test threads start, since a thread cannot change the zone of its process.
process.env.TZ = 'Asia/Shanghai'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/testing/setup.ts'],
      // a failing set-up fails the tests it was for (see the runner)
      runner: 'src/testing/failedSetUpRunner.ts',
      globalSetup: ['src/testing/mediaFixturesGlobalSetup.ts', 'src/testing/heavyModulesGlobalSetup.ts'],
      restoreMocks: true,
      pool: 'threads',
      // A file's first test also pays for importing its modules, which takes seconds on a busy machine.
      testTimeout: 15_000,
      hookTimeout: 60_000,
    },
  }),
)
