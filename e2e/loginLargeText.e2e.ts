/*
 * Measures the sign-in pages in a real browser at the default root font size and at 160 %, and
 * compares the two sets of boxes. Each measurement opens its own page through openAt, reads plain
 * numbers out of the document and closes the context before anything is compared, so one font size
 * can't leak into the next. The growth checks are ratios between the two runs, while the edge
 * checks use the viewport width in CSS pixels.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, startE2eEnv, type E2eEnv } from './support'

// The sign-in pages size their words by the screen's width; a reader's larger text (the root font size, 160 % here)
// makes them larger as it does the rest of the app, and at 360 px nothing of them is cut, runs past the screen's
// edge or lies over the next block.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // If startE2eEnv rejects, env is still undefined here; the optional call keeps teardown from
  // adding a second error.
  await env?.stop()
})

interface Word {
  selector: string
  height: number
  left: number
  right: number
  top: number
  bottom: number
  cut: boolean
}

/** The drawn lines of each block's words (their text's box) and whether the block cuts them. */
function words(page: Page, selectors: readonly string[]): Promise<Word[]> {
  // The callback runs inside the page, so the selectors travel as its argument. The result keeps
  // their order, which lets callers pair entries by index.
  return page.evaluate((list) =>
    list.map((selector) => {
      const el = document.querySelector<HTMLElement>(selector)
      if (!el) throw new Error(`no ${selector}`)
      const range = document.createRange()
      // A range over the contents gives the box of the text itself, which can be narrower than the
      // element around it.
      range.selectNodeContents(el)
      const r = range.getBoundingClientRect()
      const lines = [...range.getClientRects()]
      // The tallest single line is taken, not the whole text's height, because larger text may
      // wrap. One line of 20 px turning into two of 32 px counts as 1.6 times, not 3.2.
      const line = Math.max(...lines.map((l) => l.height))
      // Both sides are whole numbers in the DOM, so one pixel of difference is put down to
      // rounding.
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1
      return { selector, height: line, left: r.left, right: r.right, top: r.top, bottom: r.bottom, cut }
    }),
  selectors)
}

async function openAt(path: string, width: number, font: string, ready: string): Promise<Page> {
  const page = await env.newMobilePage()
  await page.setViewportSize({ width, height: width === 360 ? 740 : 844 })
  await page.goto(env.appUrl(path))
  // The inline style belongs to the loaded document, so it has to be set after goto; a navigation
  // would discard it.
  await page.evaluate((f) => (document.documentElement.style.fontSize = f), font)
  await page.waitForSelector(ready, { timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

/**
 * The blocks stand in order from top to bottom, since each one's top is compared with the bottom
 * of the one before. The first also serves as the selector that shows the page is ready.
 */
const PAGES = [
  { name: 'the phone page', path: '/login/phone', blocks: ['.phone-view__title', '.phone-view__hint', '.phone-view__prefix span', '.phone-view__submit .van-button__text'] },
  { name: 'the code page', path: '/login/code?phone=13800138000&zone=86', blocks: ['.code-view__title', '.code-view__hint', '.code-view__submit .van-button__text', '.code-view__countdown'] },
] as const

describe('the sign-in pages at a large text', () => {
  // Two pages at two widths make four cases; the name and width fill the title, and the whole
  // entry comes third.
  it.each(PAGES.flatMap((p) => [360, 390].map((width) => [p.name, width, p] as const)))('%s at %i px: its words grow with the text, whole and apart', async (_, width, spec) => {
    const at = async (font: string) => {
      const page = await openAt(spec.path, width, font, spec.blocks[0])
      const found = await words(page, spec.blocks)
      await page.context().close()
      return found
    }
    const normal = await at('100%')
    const large = await at('160%')
    for (const [i, w] of large.entries()) {
      // a line of words at 160 % stands at least 1.5 times as high as at the default size
      expect(w.height / normal[i].height, w.selector).toBeGreaterThanOrEqual(1.5)
      expect(w.cut, w.selector).toBe(false)
      expect(w.left, w.selector).toBeGreaterThanOrEqual(0)
      expect(w.right, w.selector).toBeLessThanOrEqual(width)
      if (i > 0) expect(w.top, `${w.selector} below ${large[i - 1].selector}`).toBeGreaterThanOrEqual(large[i - 1].bottom)
    }
  })

  it('the code page at 360 px and 160 % text: six boxes inside the screen, each digit inside its box', async () => {
    const page = await openAt('/login/code?phone=13800138000&zone=86', 360, '160%', '.code-input__field')
    await page.locator('.code-input__field').first().focus()
    await page.keyboard.type('1234')
    // Typing returns before the page has necessarily handled every key, so wait until four fields
    // hold a digit.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLInputElement>('.code-input__field')].filter((f) => f.value).length === 4)
    const boxes = await page.$$eval('.code-input__box', (list) =>
      list.map((box) => {
        const b = box.getBoundingClientRect()
        const field = box.querySelector('input')!
        // A line is taken as 1.2 times the font size: a digit of 36.9 px needs about 44.2 px
        // inside its field.
        return { left: b.left, right: b.right, height: b.height, lineFits: parseFloat(getComputedStyle(field).fontSize) * 1.2 <= field.clientHeight, digit: parseFloat(getComputedStyle(field).fontSize) }
      }),
    )
    // Four digits are typed but six boxes are measured, so the empty ones must fit as well.
    expect(boxes).toHaveLength(6)
    for (const b of boxes) {
      expect(b.left).toBeGreaterThanOrEqual(0)
      expect(b.right).toBeLessThanOrEqual(360)
      expect(b.lineFits).toBe(true)
      // the design's 6.4 % of the width (23 px here) grown by the larger text
      expect(b.digit).toBeGreaterThan(23.04 * 1.5)
    }
    await page.context().close()
  })

  it.each([360, 390])('the start page at %i px and 160 % text: the agreement line and 手机登录 grow and stay inside the screen', async (width) => {
    const line = async (font: string) => {
      const page = await openAt('/login', width, font, '.consent-card__agree')
      await page.click('.consent-card__agree')
      await page.waitForSelector('.start-view__agreement', { timeout: APP_LOAD_TIMEOUT_MS })
      // A DOMRect keeps its numbers in prototype getters; toJSON makes a plain object that
      // survives the trip out of the page.
      const boxes = await page.$$eval('.start-view__checkbox, .start-view__link', (list) => list.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))
      const [text, button] = await words(page, ['.start-view__link', '.start-view__phone .van-button__text'])
      await page.context().close()
      return { boxes, text, button }
    }
    const normal = await line('100%')
    const large = await line('160%')
    expect(large.text.height / normal.text.height).toBeGreaterThanOrEqual(1.5)
    // and the words of 手机登录, whole on their button
    expect(large.button.height / normal.button.height).toBeGreaterThanOrEqual(1.5)
    expect(large.button.cut).toBe(false)
    // The exact count also keeps the loop below from passing on an empty list.
    expect(large.boxes).toHaveLength(4)
    for (const b of large.boxes) {
      expect(b.left).toBeGreaterThanOrEqual(0)
      expect(b.right).toBeLessThanOrEqual(width)
    }
  })
})
