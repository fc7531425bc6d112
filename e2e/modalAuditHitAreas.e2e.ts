import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchChromium } from './support/chromium'
import { smallHitAreas } from './support/accessibilityAudit'

// The audit's hit-area check against small fixed pages: a remove button in the corner of a picture tile that clips
// its corners, in the forms the publish sheet has had, and a list that scrolls a control partly out of view.
let browser: Browser
let page: Page
beforeAll(async () => {
  browser = await launchChromium()
  page = await browser.newPage({ viewport: { width: 390, height: 844 } })
})
afterAll(async () => {
  await browser?.close()
})

/** Three 100 px tiles in a grid, each clipping its rounded corners, each with a remove button in its top right corner. */
const tiles = (button: string, picture: string) => `
  <style>
    body { margin: 0; padding: 40px 16px; }
    .grid { display: grid; grid-template-columns: repeat(3, 100px); gap: 8px; }
    .tile { position: relative; width: 100px; height: 100px; border-radius: 10px; overflow: hidden; background: #ddd; }
    .tile .picture { width: 100px; ${picture} background: #999; }
    .remove { position: absolute; padding: 0; border: 0; background: rgba(0, 0, 0, 0.55); ${button} }
  </style>
  <div class="grid">${'<div class="tile"><img class="picture" alt="" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="><button class="remove" aria-label="移除图片"></button></div>'.repeat(3)}</div>`

const SMALL = 'top: 4px; right: 4px; width: 22px; height: 22px; border-radius: 50%;'
const WHOLE = 'top: 3px; right: 3px; width: 44px; height: 44px;'

describe('the hit-area check', () => {
  it.each([
    ['a 22 px button in a tile whose picture fills it exactly', 3, SMALL, 'display: block; height: 100px;'],
    // the publish sheet's tiles had their picture's line run 5 px past them (an image is a word of a line, with the
    // line's descent under it)
    ['a 22 px button in a tile whose picture runs 1 px past its bottom', 3, SMALL, 'display: block; height: 101px;'],
    ['a 22 px button in a tile whose picture runs 5 px past its bottom', 3, SMALL, 'display: block; height: 105px;'],
    ['a 22 px button in a tile whose picture is cut to a square from a tall one', 3, SMALL, 'display: block; height: 180px;'],
    ['a 44 px button set in by 3 px in a tile whose picture runs past it', 0, WHOLE, 'display: block; height: 180px;'],
    ['a 44 px button set in by 3 px in a tile whose picture fills it', 0, WHOLE, 'height: 100%;'],
  ] as const)('%s: %i found', async (_, count, button, picture) => {
    await page.setContent(tiles(button, picture))
    expect(await smallHitAreas(page, '.grid')).toHaveLength(count)
  })

  it('a 22 px button that a list scrolls partly out of view is left until scrolled, and found when scrolled into view', async () => {
    await page.setContent(`
      <style>
        body { margin: 0; }
        .list { height: 300px; overflow-y: auto; }
        .row { position: relative; height: 60px; }
        .row button { position: absolute; top: 0; left: 20px; width: 22px; height: 22px; padding: 0; border: 0; }
        .pad { height: 1000px; }
      </style>
      <div class="list"><div class="row"><button aria-label="关闭">x</button></div><div class="pad"></div></div>`)
    await page.evaluate(() => (document.querySelector('.list')!.scrollTop = 10))
    expect(await smallHitAreas(page, '.list')).toEqual([])
    await page.evaluate(() => {
      document.querySelector('.row')!.setAttribute('style', 'margin-top: 60px')
      document.querySelector('.list')!.scrollTop = 0
    })
    expect(await smallHitAreas(page, '.list')).toHaveLength(1)
  })
})
