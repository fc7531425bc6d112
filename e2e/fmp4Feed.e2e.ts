/*
 * Feeds sample media files to a media source in a real browser and checks what ends up buffered.
 * The work happens in the stage module, loaded inside the page; the tests pass it a media URL and
 * judge the plain result it returns. Every test uses a new page, opened on the app's origin first.
 */
import { describe, expect, it } from 'vitest'
import { openAppOrigin, runInPage, useMediaRig } from './support'
import type { FeedResult } from './support/fmp4Stage'

// The demuxer's fragmented-MP4 segments through the media source feeder in chromium.
const rig = useMediaRig('no-gesture')
const STAGE = '/e2e/support/fmp4Stage.ts'

async function page() {
  const p = await rig.newMediaPage()
  await openAppOrigin(rig.env, p)
  return p
}

/** Buffered ranges cover [0, duration] with no hole over 0.1 s. */
function expectCovered(out: FeedResult) {
  expect(out.errors).toEqual([])
  expect(out.ranges.length).toBeGreaterThan(0)
  // The first range may start up to 0.1 s late and the last may end as much early.
  expect(out.ranges[0][0]).toBeLessThanOrEqual(0.1)
  expect(out.ranges.at(-1)![1]).toBeGreaterThanOrEqual(out.duration - 0.1)
  // Ranges ending at 1.0 and resuming at 1.05 pass; resuming at 1.2 fails.
  for (let i = 1; i < out.ranges.length; i++) expect(out.ranges[i][0] - out.ranges[i - 1][1]).toBeLessThanOrEqual(0.1)
}

describe('fragmented-MP4 segments through the feeder', () => {
  it.each(['h264-aac.mp4', 'h264-aac-moov-end.mp4', 'h264-video-only.mp4', 'aac-audio-only.mp4', 'h264-8fps.mp4', 'h264-540p.mp4', 'h264-720p.mp4', 'h264-1080p.mp4', 'h264-aac-30s.mp4'])(
    '%s: every fragment appended covers the duration',
    async (name) => {
      const p = await page()
      const out = await runInPage(p, STAGE, (m, url: string) => m.feedThroughDemuxer(url), rig.mediaUrl(name))
      expectCovered(out)
      // One finished fetch is expected per fragment, so a skipped or repeated one shows up here.
      expect(out.pops.filter((x: string) => x.endsWith('fetchDone')).length).toBe(out.fragments)
      await p.context().close()
    },
  )

  it('after the end of the stream, a fragment appended again (a seek back into trimmed data) is buffered', async () => {
    const p = await page()
    const out = await runInPage(p, STAGE, (m, url: string) => m.appendAfterEnd(url), rig.mediaUrl('h264-aac.mp4'))
    expect(out.errors).toEqual([])
    expect(out.ended.state).toBe('ended')
    // The start must really be gone at this point, or finding it buffered after the second append
    // would prove nothing.
    expect(out.ended.ranges[0][0]).toBeGreaterThan(0.9)
    expect(out.after.ranges[0][0]).toBeLessThanOrEqual(0.1)
    expect(out.finalState).toBe('ended')
    await p.context().close()
  })

  it("ffmpeg's own fragmented file passes through the feeder the same way", async () => {
    const p = await page()
    const out = await runInPage(p, STAGE, (m, url: string) => m.feedFragmentedFile(url, 'video/mp4; codecs="avc1.640028, mp4a.40.2"'), rig.mediaUrl('h264-aac-frag.mp4'))
    expectCovered(out)
    // One decimal digit means within 0.05 s of 3 s.
    expect(out.duration).toBeCloseTo(3, 1)
    await p.context().close()
  })
})
