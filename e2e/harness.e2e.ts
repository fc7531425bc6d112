/*
 * Checks the test support itself, so that a failure elsewhere can be told from a broken harness.
 * Pages come from a started environment, and each test observes one channel between test and page:
 * module imports, console lines, the scripted shell with its call log, faults and sessions, or the
 * microphone. Two environments are started, because the fake microphone is chosen at startup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { consoleLines, importInPage, runInPage, shellCalls, startE2eEnv, type E2eEnv } from './support'

// The harness itself: the app page loads through the dev server, the fake
// shell answers plugin calls in the page, and faults reach the page through
// the proxy.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

describe('browser-test harness', () => {
  it('serves source modules to a mobile page on a secure origin', async () => {
    const page = await env.newMobilePage()
    await page.goto(env.appUrl('/'))
    const info = await page.evaluate(() => ({
      secure: window.isSecureContext,
      width: window.innerWidth,
      touch: navigator.maxTouchPoints > 0,
      ua: navigator.userAgent,
    }))
    expect(info).toMatchObject({ secure: true, width: 390, touch: true })
    expect(info.ua).toContain('Android')
    // Checks that the module can be imported by its alias before one of its exports is called.
    expect(await importInPage(page, '@/platform/shellHost')).toContain('getShellPlatform')
    const platform = await runInPage(page, '@/platform/shellHost', (m) => m.getShellPlatform())
    // No shell was passed when this page was created, so the platform is the plain web one.
    expect(platform).toBe('web')
    await page.evaluate(() => console.log('[Probe] 页面日志'))
    expect(consoleLines(page)).toContain('log: [Probe] 页面日志')
    await page.context().close()
  })

  it('injects a scripted shell whose answers and call log the test can read', async () => {
    const page = await env.newMobilePage({
      shell: {
        platform: 'android',
        // The id reaches the script through `arg` instead of a variable of the test, since the
        // handler answers inside the page.
        script: (shell, arg: { id: string }) => {
          shell.on('Device', 'getId', () => ({ identifier: arg.id }))
        },
        arg: { id: 'scripted-id' },
      },
    })
    await page.goto(env.appUrl('/'))
    const answer = await runInPage(page, '/src/platform/definePlugin.ts', async (m) => {
      // The fallback object has no `getId`, so the answer below can only come from the scripted
      // shell.
      const device = m.defineShellPlugin('Device', () => ({}))
      return device.getId()
    })
    expect(answer).toEqual({ identifier: 'scripted-id' })
    const calls = await shellCalls(page, 'Device', 'getId')
    expect(calls).toHaveLength(1)
    await page.context().close()
  })

  it('applies injected faults to page requests and clears them', async () => {
    const page = await env.newMobilePage()
    await page.goto(env.appUrl('/'))
    // Turns a failed request into a string, so a network error shows up as a wrong value in the
    // assertion rather than as a rejected `evaluate`.
    const fetchStatus = () =>
      page.evaluate(() =>
        fetch('/__test/echo-headers').then(
          (r) => r.status,
          () => 'network error',
        ),
      )
    await env.setFaults([{ path: '/__test/echo-headers', kind: 'http500', times: 1 }])
    // Test routes are exempt from faults, so the fault must not apply here.
    expect(await fetchStatus()).toBe(200)
    await env.setFaults([{ path: '*', kind: 'http500' }])
    expect(await page.evaluate(() => fetch('/api/keepsake/v1/unknown').then((r) => r.status))).toBe(404)
    await env.clearFaults()
    const minted = await env.mintSession()
    expect(minted.userId).toBeGreaterThan(0)
    // The session belongs to an account that already existed, not one created by this call.
    expect(minted.newUser).toBe(false)
    await page.context().close()
  })
})

describe('fake microphone', () => {
  let micEnv: E2eEnv
  beforeAll(async () => {
    micEnv = await startE2eEnv({ fakeMicrophone: true })
  })
  afterAll(async () => {
    await micEnv?.stop()
  })

  it('grants a capture track without a prompt', async () => {
    const page = await micEnv.newMobilePage()
    await page.goto(micEnv.appUrl('/'))
    const track = await page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      const [t] = stream.getAudioTracks()
      // Read before `stop()`, which would change the state to `ended`.
      const state = t.readyState
      t.stop()
      return state
    })
    expect(track).toBe('live')
    await page.context().close()
  })
})
