import type { CDPSession, Page } from 'playwright-core'
import { waitBudgetMs } from './waitBudget'

export type TouchPoint = readonly [x: number, y: number]

/**
 * The time a scripted finger takes between two of its events. This wait is the
 * gesture itself, not a wait for the page: a touch screen reports moves about a
 * frame apart, the speed of a release (a fling or none) comes from that
 * spacing, and a finger that holds still before lifting is what keeps a drag
 * from flinging.
 */
export function fingerPause(page: Page, ms: number): Promise<void> {
  return page.waitForTimeout(ms)
}

/** Resolves once the page has drawn `frames` more frames: everything the last event set off synchronously has shown. */
export async function afterFrames(page: Page, frames = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick))
        requestAnimationFrame(tick)
      }),
    frames,
  )
}

/**
 * Waits until the page expression's value holds for `frames` animation frames
 * in a row (a scroll, a fling or a spring-back has come to rest) and returns it.
 */
export async function stillFor<T>(page: Page, expression: string, options: { frames?: number; timeout?: number } = {}): Promise<T> {
  const handle = await page.waitForFunction(
    ([expr, frames]) => {
      const w = window as unknown as { __still?: { expr: string; key: string; seen: number } }
      const key = JSON.stringify((0, eval)(expr)) ?? 'null'
      const s = w.__still?.expr === expr ? w.__still : (w.__still = { expr, key, seen: 0 })
      s.seen = s.key === key ? s.seen + 1 : 0
      s.key = key
      if (s.seen < frames) return false
      w.__still = undefined
      return { value: JSON.parse(key) }
    },
    [expression, options.frames ?? 10] as const,
    { polling: 'raf', timeout: options.timeout ?? waitBudgetMs() },
  )
  return ((await handle.jsonValue()) as { value: T }).value
}

/**
 * A one-finger drag through the points as the screen reports it: a touch
 * start at the first, a move to each next one `stepMs` apart, a touch end.
 */
export async function touchDrag(page: Page, points: readonly TouchPoint[], stepMs = 16, cdp?: CDPSession): Promise<void> {
  const session = cdp ?? (await page.context().newCDPSession(page))
  const [first, ...rest] = points
  if (!first) return
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first[0], y: first[1] }] })
  for (const [x, y] of rest) {
    await fingerPause(page, stepMs)
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  if (!cdp) await session.detach()
}

/** `steps` evenly spaced points from one point to another, both included. */
export function touchLine(from: TouchPoint, to: TouchPoint, steps: number): TouchPoint[] {
  return Array.from({ length: steps + 1 }, (_, i) => [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps] as const)
}
