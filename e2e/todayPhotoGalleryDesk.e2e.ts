import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openTodayPhotoGallery } from './todayPhotoGalleryShell'
import { APP_LOAD_TIMEOUT_MS, startE2eEnv, touchDrag, waitForSteadyBoxes, type E2eEnv } from './support'

// The today photo's gallery panel from a desk: twenty photos, of which the collapsed panel shows the first rows; a
// mouse drag, the wheel and the keyboard reach the others as a finger's swipe does.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

let phoneSeq = 0
const nextPhone = () => `1372100${String(100 + phoneSeq++).padStart(4, '0')}`

const openGallery = (size: { width: number; height: number }, font: string): Promise<Page> => openTodayPhotoGallery(env, nextPhone(), size, font)

const selectedIndex = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-cell="photo"]')].findIndex((c) => c.getAttribute('aria-pressed') === 'true'))
const expanded = (page: Page) => page.locator('.tp-gallery').getAttribute('data-expanded')
/** Whether the middle of a cell is on the screen and the cell is what a press there would hit. */
const reachable = (page: Page, index: number) =>
  page.evaluate((i) => {
    const cell = document.querySelectorAll('[data-cell="photo"]')[i]!
    const r = cell.getBoundingClientRect()
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    return y > 0 && y < innerHeight && cell.contains(document.elementFromPoint(x, y))
  }, index)

describe.each([
  { name: '390x844 at 130 %', size: { width: 390, height: 844 }, font: '130%' },
  { name: '360x740 at 160 %', size: { width: 360, height: 740 }, font: '160%' },
])('today photo gallery panel, $name', ({ size, font }) => {
  it('a mouse drag up expands and a drag down at the top collapses; the wheel scrolls, expands and collapses; a finger still swipes', async () => {
    const page = await openGallery(size, font)
    expect(await expanded(page)).toBe('false')
    expect(await reachable(page, 5)).toBe(false)
    const selectedBefore = await selectedIndex(page)
    expect(selectedBefore).not.toBe(1)
    const drag = async (dy: number) => {
      await waitForSteadyBoxes(page, ['.tp-gallery'], { frames: 5, timeout: APP_LOAD_TIMEOUT_MS })
      const box = (await page.locator('[data-cell="photo"]').nth(1).boundingBox())!
      const x = box.x + box.width / 2
      const y = box.y + box.height / 2
      await page.mouse.move(x, y)
      await page.mouse.down()
      for (let i = 1; i <= 5; i++) await page.mouse.move(x, y + (dy * i) / 5)
      await page.mouse.up()
    }
    await drag(-40)
    await expect.poll(() => expanded(page)).toBe('true')
    // the drag picked nothing: the second photo is still not chosen
    expect(await selectedIndex(page)).toBe(selectedBefore)

    // the wheel scrolls the open list, and back up to its top it leaves it open
    const scrollTop = () => page.locator('.tp-gallery__scroll').evaluate((el) => el.scrollTop)
    await page.mouse.wheel(0, 120)
    await expect.poll(scrollTop).toBeGreaterThan(0)
    await page.mouse.wheel(0, -2000)
    await expect.poll(scrollTop).toBe(0)
    expect(await expanded(page)).toBe('true')

    await drag(40)
    await expect.poll(() => expanded(page)).toBe('false')
    // (the wheel turns what is under the mouse: back onto the panel, which moved down as it closed)
    await waitForSteadyBoxes(page, ['.tp-gallery'], { frames: 5, timeout: APP_LOAD_TIMEOUT_MS })
    const cell = (await page.locator('[data-cell="photo"]').nth(1).boundingBox())!
    await page.mouse.move(cell.x + cell.width / 2, cell.y + cell.height / 2)
    await page.mouse.wheel(0, 60)
    await expect.poll(() => expanded(page)).toBe('true')
    // at the top, a first turn up arms the pull and a second collapses (as a finger pulls on from the top)
    await page.mouse.wheel(0, -60)
    await expect.poll(scrollTop).toBe(0)
    await page.mouse.wheel(0, -60)
    await expect.poll(() => expanded(page)).toBe('false')

    await waitForSteadyBoxes(page, ['.tp-gallery'], { frames: 5, timeout: APP_LOAD_TIMEOUT_MS })
    const now = (await page.locator('[data-cell="photo"]').nth(1).boundingBox())!
    await touchDrag(page, [[now.x + 20, now.y + 30], [now.x + 20, now.y + 20], [now.x + 20, now.y], [now.x + 20, now.y - 10]])
    await expect.poll(() => expanded(page)).toBe('true')
    await page.context().close()
  })

  it('Tab walks into the rows below the screen: the panel opens and the focused photo can be picked with Enter', async () => {
    const page = await openGallery(size, font)
    await page.locator('[data-cell="camera"]').focus()
    // camera and photos 0..4 fill the two rows that show; the sixth photo starts the third row
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab')
    expect(await page.evaluate(() => [...document.querySelectorAll('[data-cell="photo"]')].indexOf(document.activeElement!))).toBe(5)
    await expect.poll(() => expanded(page)).toBe('true')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('[data-cell="photo"]').nth(5).getAttribute('aria-pressed')).toBe('true')
    await page.context().close()
  })
})

describe('today photo polaroid from a desk', () => {
  /** The crop's zoom and turn as the photo's style draws them. */
  const drawn = (page: Page) =>
    page.locator('.today-photo-crop__image').evaluate((img) => {
      const t = (img as HTMLElement).style.transform
      return {
        zoom: Number(/scale\(([\d.]+)\)/.exec(t)?.[1]),
        turn: Number(/rotate\((-?[\d.]+)deg\)/.exec(t)?.[1]),
        x: Number(/translate3d\((-?[\d.]+)px/.exec(t)?.[1]),
      }
    })

  it('the wheel zooms the photo; the keyboard reaches it by Tab, zooms, turns and moves it', async () => {
    const page = await openGallery({ width: 390, height: 844 }, '100%')
    await page.waitForSelector('.today-photo-crop__image', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    expect(await drawn(page)).toEqual({ zoom: 1, turn: 0, x: 0 })
    const box = (await page.locator('[data-today-photo-crop-viewport]').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, -300)
    await expect.poll(async () => (await drawn(page)).zoom).toBeGreaterThan(1.2)
    // the wheel over the photo is the photo's: the gallery below neither opens nor scrolls
    expect(await expanded(page)).toBe('false')
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 600)
    await expect.poll(async () => (await drawn(page)).zoom).toBe(1)

    // from the page's top, Tab comes to the photo before the gallery
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    for (let i = 0; i < 8 && !(await page.evaluate(() => document.activeElement?.hasAttribute('data-today-photo-crop-keys'))); i++) await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('照片取景：加号和减号缩放，方向键移动，方括号旋转')
    await page.keyboard.press('+')
    await page.keyboard.press(']')
    const turned = await drawn(page)
    expect(turned.turn).toBe(5)
    expect(turned.zoom).toBeGreaterThanOrEqual(1.1)
    await page.keyboard.press('ArrowRight')
    expect((await drawn(page)).x).toBeGreaterThan(turned.x)
    await page.context().close()
  })
})
