/*
 * Runs a stage module inside the page that asks for byte ranges of a media file, waits until it is
 * idle, and compares its log of deliveries and errors with what the test expects. Faults and
 * request counters belong to the rig shared by the tests, so a fault is set before the stage
 * starts asking.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openAppOrigin, runInPage, useMediaRig } from './support'

// Range loading in chromium against the stand-in's media route and its body faults.
const rig = useMediaRig('no-gesture')
const STAGE = '/e2e/support/rangeStage.ts'
const FILE = 'h264-aac.mp4'

async function page() {
  const p = await rig.newMediaPage()
  await openAppOrigin(rig.env, p)
  return p
}

// Both tests load the same file, so leftover counts or faults from one would change the other's
// result.
beforeEach(async () => {
  await rig.env.clearFaults()
  await rig.resetCounters()
})

describe('range loading against the stand-in', () => {
  it('fetches a fragment asked twice during its download once, and serves it again from memory', async () => {
    const p = await page()
    const out = await runInPage(p, STAGE, async (m, url: string) => {
      const s = m.makeStage(url)
      s.get(0, [[1000, 60999]])
      // Asked with no await in between, so the first download cannot have finished yet.
      s.get(0, [[1000, 60999]])
      while (!s.idle()) await new Promise((r) => setTimeout(r, 20))
      const first = s.log.deliveries.length
      s.get(0, [[1000, 60999]])
      return { log: s.log, first, merged: s.dl.getBufferByFragIndex(0)!.main!.length }
    }, rig.mediaUrl(FILE))
    // Both ends of a range count: 1000 to 60999 is 60000 bytes.
    expect(out.merged).toBe(60000)
    expect(out.log.deliveries.at(-1)).toMatchObject({ done: true })
    expect(out.log.deliveries.length).toBe(out.first + 1)
    expect(out.log.counts).toContain('RES_SUCCESS')
    const counters = await rig.counters()
    // One request for three gets: the second joined the running download and the third was served
    // from memory.
    expect(counters.byPath[`/media/${FILE}`]?.requests).toBe(1)
    await p.context().close()
  })

  it('a 200 answer to a fragment range fails and delivers nothing; a stalled body fails at the idle time-out and the next task starts', async () => {
    const p = await page()
    await rig.env.setFaults([{ path: `/media/${FILE}`, kind: 'ignoreRange', times: 1 }])
    const ignored = await runInPage(p, STAGE, async (m, url: string) => {
      const s = m.makeStage(url)
      s.get(0, [[1000, 1999]])
      while (!s.idle()) await new Promise((r) => setTimeout(r, 20))
      return s.log
    }, rig.mediaUrl(FILE))
    expect(ignored.errors).toEqual([{ code: 'CODE_ERROR', status: 200 }])
    expect(ignored.deliveries).toEqual([])

    // The fault is used up by one request, so fragment 1 stalls after 100 of its 5000 bytes while
    // fragments 2 and 3 can still complete.
    await rig.env.setFaults([{ path: `/media/${FILE}`, kind: 'stallAt', byte: 100, times: 1 }])
    const stalled = await runInPage(p, STAGE, async (m, url: string) => {
      const s = m.makeStage(url, 300)
      s.get(1, [[0, 4999]])
      s.get(2, [[5000, 5999]])
      s.get(3, [[6000, 6999]])
      while (!s.idle()) await new Promise((r) => setTimeout(r, 20))
      // Worked out inside the page, where the downloader lives; only plain values come back to the
      // test.
      return { log: s.log, done: [2, 3].map((i) => s.dl.isFragComplete(s.dl.fragBufferMap.get(i))) }
    }, rig.mediaUrl(FILE))
    expect(stalled.log.errors).toEqual([{ code: 'TIMEOUT', status: 10002 }])
    expect(stalled.done).toEqual([true, true])
    await p.context().close()
  })
})
