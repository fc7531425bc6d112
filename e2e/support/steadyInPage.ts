import type { Page } from 'playwright-core'
import { afterFrames } from './touchDrag'

/**
 * Waits until the page's selectors are all there and their boxes hold still
 * over `frames` animation frames; returns the boxes of that still moment, so a
 * caller compares what was measured steady, not a later re-read.
 *
 * (Playwright's `waitForFunction` does not await a predicate's promise: any
 * promise counts as a truthy answer at once, so a frame-counting check has to
 * be polled through `evaluate`, which does.)
 */
export async function waitForSteadyBoxes(
  page: Page,
  selectors: string[],
  options: { frames?: number; timeout: number; ready?: string },
): Promise<{ x: number; y: number; width: number; height: number }[]> {
  const deadline = Date.now() + options.timeout
  for (;;) {
    const steady = await page.evaluate(
      ([list, frames, ready]) =>
        new Promise<{ x: number; y: number; width: number; height: number }[] | null>((resolve) => {
          if (ready && !document.querySelector(ready)) return resolve(null)
          const read = () =>
            list.map((s) => {
              const r = document.querySelector(s)?.getBoundingClientRect()
              return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null
            })
          const first = read()
          if (first.some((b) => !b)) return resolve(null)
          const key = JSON.stringify(first)
          let seen = 0
          const tick = () => {
            if (JSON.stringify(read()) !== key) return resolve(null)
            if (++seen >= frames) return resolve(first as { x: number; y: number; width: number; height: number }[])
            requestAnimationFrame(tick)
          }
          requestAnimationFrame(tick)
        }),
      [selectors, options.frames ?? 3, options.ready ?? ''] as const,
    )
    if (steady) return steady
    if (Date.now() > deadline) throw new Error(`the page's ${selectors.join(', ')} did not hold still within ${options.timeout} ms`)
    await afterFrames(page, 6)
  }
}
