/*
 * Checks that the player's shared 10 ms timer keeps firing whether its ticks come from a worker or
 * from the page. Each test opens a page, in two of them with Worker replaced beforehand, then
 * starts a counting callback and waits for the count to climb. The player's log, read back from
 * the page, tells which route was taken and which kind of error was noted.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openAppOrigin, runInPage, useMediaRig } from './support'

// The player's one 10 ms tick in chromium: on its worker, on the page when no
// worker can be made or the worker fails, and with a timer that throws.
const rig = useMediaRig()
const TIMERS = '@/player/core/timerThreads'

interface Probe {
  counts: Record<string, number>
}

async function openWith(initScript?: () => void): Promise<Page> {
  const page = await rig.newMediaPage()
  // An init script runs before the page's own scripts, so a replaced Worker is already in place
  // when the scheduler asks for one.
  if (initScript) await page.addInitScript(initScript)
  await openAppOrigin(rig.env, page)
  return page
}

/** Starts the scheduler and a counting 10 ms timer (plus a throwing one when asked). */
function startCounting(page: Page, withThrower = false) {
  return runInPage(
    page,
    TIMERS,
    (m, thrower: boolean) => {
      const probe: Probe = { counts: { steady: 0, thrower: 0 } }
      ;(window as unknown as { __probe: Probe }).__probe = probe
      m.TimerThreads.initWorker()
      m.TimerThreads.add(() => probe.counts.steady++, probe, 10)
      // The throwing entry counts before it throws, so its own count shows that it is called again
      // after a failure. The returned size is 2 with it and 1 without.
      if (thrower)
        m.TimerThreads.add(
          () => {
            probe.counts.thrower++
            throw new Error('timer callback broke')
          },
          null,
          10,
        )
      return m.TimerThreads.getSize()
    },
    withThrower,
  )
}

const waitForCount = (page: Page, key: string, n: number) =>
  page.waitForFunction(([k, min]) => (window as unknown as { __probe: Probe }).__probe.counts[k as string] >= (min as number), [key, n] as const)

const playerLog = (page: Page) => runInPage(page, '@/player/core/logger', (m) => m.logger.getLog() as string[])

describe('player timer threads in chromium', () => {
  it('ticks from the worker, and a callback throwing on every tick stops no other entry', async () => {
    const page = await openWith()
    expect(await startCounting(page, true)).toBe(2)
    await waitForCount(page, 'steady', 30)
    await waitForCount(page, 'thrower', 30)
    const log = await playerLog(page)
    expect(log.some((l) => l.includes('timer callback broke'))).toBe(true)
    // A failing callback is logged under its own message; a TimerThreads.error line would mean
    // that the worker itself had failed.
    expect(log.some((l) => l.includes('TimerThreads.error'))).toBe(false)
  })

  it('keeps a 10 ms timer firing on the page when the Worker constructor throws', async () => {
    // A plain function can be called with new, so the text it throws reaches the log. An arrow
    // function would fail with a TypeError of its own and the expected message would not appear.
    const page = await openWith(() => {
      ;(window as unknown as { Worker: unknown }).Worker = function () {
        throw new Error('workers are blocked')
      }
    })
    await startCounting(page)
    await waitForCount(page, 'steady', 30)
    expect((await playerLog(page)).some((l) => l.includes('TimerThreads.error, msg=workers are blocked'))).toBe(true)
  })

  it('moves to the page interval after the worker fails once ready', async () => {
    // The real worker, whose first "start" is followed by an error event.
    const page = await openWith(() => {
      const Real = window.Worker
      class FailingOnce extends Real {
        private failed = false
        override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]) {
          // The real worker gets the message first and does start. The error event follows 100 ms
          // later, so the failure hits a scheduler that is already running.
          super.postMessage(message, options as StructuredSerializeOptions)
          if (message !== 'start' || this.failed) return
          this.failed = true
          setTimeout(() => this.dispatchEvent(new ErrorEvent('error', { message: 'worker broke', lineno: 3, colno: 9 })), 100)
        }
      }
      ;(window as unknown as { Worker: unknown }).Worker = FailingOnce
    })
    await startCounting(page)
    await runInPage(page, '@/player/core/logger', async (m) => {
      while (!m.logger.getLog().some((l: string) => l.includes('[ TimerWorker terminate ]'))) await new Promise((r) => setTimeout(r, 20))
    })
    // The count is taken after the log shows the worker terminated, so the next 30 ticks have to
    // come from the page interval.
    const at = await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.counts.steady)
    await waitForCount(page, 'steady', at + 30)
    const log = await playerLog(page)
    // The 3,9 is the line and column given to the error event above.
    expect(log.some((l) => l.includes('TimerWorker.error: 3,9 worker broke'))).toBe(true)
  })
})
