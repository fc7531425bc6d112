import { afterAll, beforeAll, describe } from 'vitest'
import { startE2eEnv, type E2eEnv } from './env'

export type AppBuild = 'dev' | 'production'

/**
 * The same tests on the dev server and on the production build, each with an
 * environment of its own: `tests` gets the running environment (read it in the
 * tests, not when they are declared) and which build it serves.
 */
export function onBothBuilds(name: string, tests: (env: () => E2eEnv, build: AppBuild) => void): void {
  describe.each<[string, AppBuild]>([
    ['the dev server', 'dev'],
    ['the production build', 'production'],
  ])(`${name} on %s`, (_build, build) => {
    let env: E2eEnv
    beforeAll(async () => {
      env = await startE2eEnv({ build })
    }, 180_000)
    afterAll(async () => {
      await env?.stop()
    })
    tests(() => env, build)
  })
}
