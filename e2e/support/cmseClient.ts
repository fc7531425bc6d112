// Test side of the customized media source's browser tests: pages of one test
// closed after it, and the stage's snapshot polled until a state holds.
import type { Page } from 'playwright-core'
import { afterEach } from 'vitest'
import { runInPage } from './inPage'
import type { MediaRig } from './mediaRig'
import type { StageTrace } from './cmseStage'

export const CMSE_STAGE = '/e2e/support/cmseStage.ts'

export const snap = (p: Page): Promise<StageTrace> => runInPage(p, CMSE_STAGE, (m) => m.snapshot())

/** Polls the stage until `check` holds on its snapshot (the state, not a fixed wait). */
export async function until(p: Page, check: (s: StageTrace) => boolean, timeout = 20_000): Promise<StageTrace> {
  const end = Date.now() + timeout
  for (;;) {
    const s = await snap(p)
    if (check(s)) return s
    if (Date.now() > end) throw new Error('the state did not come: ' + JSON.stringify({ ...s, syncDiffs: s.syncDiffs.length }))
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** A media page factory whose pages close after each test. */
export function cmsePages(rig: MediaRig) {
  let pages: Page[] = []
  afterEach(async () => {
    for (const p of pages) await p.context().close()
    pages = []
  })
  return async (prepare?: (p: Page) => Promise<unknown>) => {
    const p = await rig.newMediaPage()
    pages.push(p)
    await prepare?.(p)
    await p.goto(rig.env.appUrl('/'))
    return p
  }
}
