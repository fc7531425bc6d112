import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { MOBILE_VIEWPORT, runInPage, stillFor, touchDrag, touchLine, useMediaRig } from './support'

// The photo viewer paged by a finger, one swipe after another, at the phone's 390 x 844.
const rig = useMediaRig('no-gesture')
const STAGE = '/e2e/support/livePhotoStage.ts'

/**
 * The alternative text of the picture on screen ("第 2 张，共 4 张") and how many times its laid-out width it is drawn
 * (1 unzoomed), once the carousel and the picture have come to rest.
 */
const shownAtRest = async (page: Page): Promise<[alt: string | null, zoom: number | null]> => {
  const [alt, zoom] = await stillFor<[string | null, number | null, string]>(
    page,
    `(() => {
      const img = document.querySelector('.live-photo-preview .swiper-slide-active img')
      const wrapper = document.querySelector('.live-photo-preview .swiper-wrapper')
      const zoom = img && img.offsetWidth > 0 ? Math.round((img.getBoundingClientRect().width / img.offsetWidth) * 100) / 100 : null
      return [img?.alt ?? null, zoom, wrapper ? getComputedStyle(wrapper).transform : '']
    })()`,
  )
  return [alt, zoom]
}

async function openOnFourPictures(): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await rig.newMediaPage()
  await page.goto(rig.env.appUrl('/'))
  const still = rig.mediaUrl('still.jpg')
  await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), ['a', 'b', 'c', 'd'].map((k) => `${still}?${k}`))
  await page.waitForSelector('.live-photo-preview .swiper-slide-active .live-photo-preview__image')
  return { page, cdp: await page.context().newCDPSession(page) }
}

/** A finger drawn from right to left across the middle of the screen, one move a frame. */
const leftward = touchLine([330, MOBILE_VIEWPORT.height / 2], [60, MOBILE_VIEWPORT.height / 2], 9)
const rightward = [...leftward].reverse()

describe('the photo viewer under a finger', () => {
  it('pages on every one of three swipes in a row, each after the last has come to rest, and never zooms the picture', async () => {
    const { page, cdp } = await openOnFourPictures()
    const seen = [await shownAtRest(page)]
    for (const drag of [leftward, leftward, leftward, rightward]) {
      await touchDrag(page, drag, 16, cdp)
      seen.push(await shownAtRest(page))
    }
    expect(seen).toEqual([
      ['第 1 张，共 4 张', 1],
      ['第 2 张，共 4 张', 1],
      ['第 3 张，共 4 张', 1],
      ['第 4 张，共 4 张', 1],
      ['第 3 张，共 4 张', 1],
    ])
    // no swipe was taken for a tap
    expect(await page.evaluate(() => (window as unknown as { __stage: { updates: boolean[] } }).__stage.updates)).toEqual([])
  })

  it('still takes a tap on the picture after the swipes for a close', async () => {
    const { page, cdp } = await openOnFourPictures()
    for (const want of ['第 2 张，共 4 张', '第 3 张，共 4 张']) {
      await touchDrag(page, leftward, 16, cdp)
      expect(await shownAtRest(page)).toEqual([want, 1])
    }
    await page.touchscreen.tap(195, MOBILE_VIEWPORT.height / 2)
    await page.waitForFunction(() => !document.querySelector('.live-photo-preview'))
    expect(await page.evaluate(() => (window as unknown as { __stage: { updates: boolean[] } }).__stage.updates)).toEqual([false])
  })
})
