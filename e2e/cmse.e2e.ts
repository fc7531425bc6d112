import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { runInPage, useMediaRig } from './support'
import type { StageTrace } from './support/cmseStage'

// The customized media source on the WebCodecs path in chromium, under the
// autoplay flag: the MP4 player plays the H.264 + AAC clip through it.
const rig = useMediaRig('no-gesture')
const STAGE = '/e2e/support/cmseStage.ts'

let pages: Page[] = []
afterEach(async () => {
  for (const p of pages) await p.context().close()
  pages = []
})

async function open() {
  const p = await rig.newMediaPage()
  pages.push(p)
  await p.goto(rig.env.appUrl('/'))
  return p
}

const snap = (p: Page): Promise<StageTrace> => runInPage(p, STAGE, (m) => m.snapshot())
/** Polls the stage until `check` holds on its snapshot (the state, not a fixed wait). */
async function until(p: Page, check: (s: StageTrace) => boolean, timeout = 20_000): Promise<StageTrace> {
  const end = Date.now() + timeout
  for (;;) {
    const s = await snap(p)
    if (check(s)) return s
    if (Date.now() > end) throw new Error('the state did not come: ' + JSON.stringify({ ...s, syncDiffs: s.syncDiffs.length }))
    await new Promise((r) => setTimeout(r, 100))
  }
}

describe('Cmse on WebCodecs', () => {
  it('plays the H.264 + AAC clip to the end with audio and video in step, then releases everything', async () => {
    const p = await open()
    await runInPage(p, STAGE, (m, url: string) => m.mount({ url }), rig.mediaUrl('h264-aac.mp4'))
    await runInPage(p, STAGE, (m) => m.playAtCanplay())
    const s = await until(p, (t) => t.ended || t.reports.some((r) => r.level === 'error'))
    expect(s.reports.filter((r) => r.level === 'error')).toEqual([])
    expect(s.cmseName).toBe('Cmse')
    expect(s.ended).toBe(true)
    expect(s.syncDiffs.length).toBeGreaterThan(10)
    const sorted = [...s.syncDiffs].sort((a, b) => a - b)
    expect(sorted[Math.floor(sorted.length * 0.95)]).toBeLessThan(100)
    expect(s.events.filter((e) => e === 'play')).toHaveLength(1)
    const gone = await runInPage(p, STAGE, (m) => m.destroy())
    expect(gone).toMatchObject({ terminated: 1, busListeners: 0, audioState: 'closed', processController: true, portMessages: 0 })
  })
})
