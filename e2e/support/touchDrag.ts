import type { CDPSession, Page } from 'playwright-core'

export type TouchPoint = readonly [x: number, y: number]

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
    await page.waitForTimeout(stepMs)
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  if (!cdp) await session.detach()
}

/** `steps` evenly spaced points from one point to another, both included. */
export function touchLine(from: TouchPoint, to: TouchPoint, steps: number): TouchPoint[] {
  return Array.from({ length: steps + 1 }, (_, i) => [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps] as const)
}
