import { describe, expect, it } from 'vitest'
import { afterFrames, runInPage, useMediaRig } from './support'

// The live photo's badge menu at the phone's large text sizes, on a narrow phone.
const rig = useMediaRig('no-gesture')
const STAGE = '/e2e/support/livePhotoStage.ts'

describe('live photo badge menu with large text', () => {
  it.each(['130%', '160%'])('keeps each item on one line at %s root text on a 360 px wide screen', async (textSize) => {
    const page = await rig.newMediaPage({ context: { viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 } } })
    await page.goto(rig.env.appUrl('/'))
    await page.evaluate((size) => (document.documentElement.style.fontSize = size), textSize)
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), [{ url: rig.mediaUrl('still.jpg'), isLivePhoto: true, videoId: 'fixture-h264-aac.mp4' }])
    await page.click('.swiper-slide-active .live-photo-player__badge')
    await page.waitForSelector('.live-photo-player__menu')
    await afterFrames(page, 2)
    const items = await page.$$eval('.live-photo-player__menu-item', (els) =>
      els.map((el) => {
        const text = el.querySelector('span:not(.live-photo-control-icon)') as HTMLElement
        const box = el.getBoundingClientRect()
        // the item's text is a flex item: its own box is one, the lines are the boxes of its text
        const range = document.createRange()
        range.selectNodeContents(text)
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
        return { text: text.textContent, lines, right: box.right }
      }),
    )
    expect(items.map((i) => i.text)).toEqual(['关闭自动播放', '重播'])
    for (const item of items) {
      expect(item.lines, item.text ?? '').toBe(1)
      expect(item.right).toBeLessThanOrEqual(360)
    }
    await page.context().close()
  })
})
