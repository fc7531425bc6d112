import type { Page } from 'playwright-core'
import type { FakeShell } from '../../src/platform/scriptedShell'
import type { E2eEnv } from './env'
import { openAppOrigin, storeSignedInSession } from './signIn'

/**
 * A phone page of a signed-in user opened at `path`, with the analytics plugin
 * answering as initialised; `prepare` sees the user's id before the first load.
 */
export async function openSignedInAt(env: E2eEnv, phone: string, path: string, prepare?: (userId: number) => void): Promise<Page> {
  const minted = await env.mintSession(phone)
  prepare?.(minted.userId)
  const page = await env.newMobilePage({
    shell: {
      platform: 'android',
      script: (shell: FakeShell) => {
        shell.on('UbaTracker', 'initialize', () => ({ initialized: true }))
        shell.on('UbaTracker', 'track', () => ({ initialized: true }))
      },
    },
  })
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, phone)
  await page.goto(env.appUrl(path))
  return page
}

/** A signed-in user's phone page whose clock stands at `time` (a date text) from before the app's first load, opened at `path`. */
export async function openSignedInAtTime(env: E2eEnv, phone: string, path: string, time: string): Promise<Page> {
  const page = await env.newMobilePage()
  await page.clock.setFixedTime(Date.parse(time))
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, phone)
  await page.goto(env.appUrl(path))
  return page
}
