/*
 * Mounts a chat timeline in a page with the android shell, taps its newest image and checks the
 * preview that opens, then closes it through the back button manager. The images are answered by a
 * route inside the test, which has to be in place before the timeline asks for them.
 */
import { describe, expect, it } from 'vitest'
import { runInPage, useMediaRig } from './support'

// An image tap in the chat timeline opens the live photo preview over the app.
const rig = useMediaRig('no-gesture')
const MOUNT = '/e2e/fixtures/timelineMount.ts'
const BACK = '/src/shell/services/back/backButtonManager.ts'
const IMAGE_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="#8ac"/></svg>'

describe('chat timeline image preview', () => {
  it('opens the preview at the tapped image above everything, and the back button closes it', async () => {
    const page = await rig.newMediaPage({ shell: 'android' })
    await page.route('**/e2e-img/**', (route) => route.fulfill({ status: 200, contentType: 'image/svg+xml', body: IMAGE_SVG }))
    await page.goto(rig.env.appUrl('/e2e/fixtures/ui-kit.html'))
    // An image in every fifth of 20 messages gives messages 5, 10, 15 and 20, hence the 4 slides
    // expected below, with m20 as the last of them.
    await runInPage(page, MOUNT, (m) => m.mountTimeline({ total: 20, from: 1, to: 20, imageEvery: 5 }))
    await page.waitForSelector('[data-message-id="m20"] img')
    await page.click('[data-message-id="m20"] img')
    await page.waitForSelector('.live-photo-preview .swiper-slide-active img.live-photo-preview__image')
    const shown = await page.evaluate(() => {
      const layer = document.querySelector('.live-photo-preview') as HTMLElement
      return {
        inBody: layer.parentElement === document.body,
        zIndex: getComputedStyle(layer).zIndex,
        src: (document.querySelector('.live-photo-preview .swiper-slide-active img') as HTMLImageElement).src,
        slides: document.querySelectorAll('.live-photo-preview .swiper-slide').length,
      }
    })
    expect(shown).toMatchObject({ inBody: true, zIndex: '3000', slides: 4 })
    expect(shown.src).toContain('/e2e-img/20.svg')
    // True means a handler took the back press. The layer may leave a little later, so its removal
    // is waited for separately.
    expect(await runInPage(page, BACK, (m) => m.backButtonManager.handle())).toBe(true)
    await page.waitForFunction(() => !document.querySelector('.live-photo-preview'))
  })
})
