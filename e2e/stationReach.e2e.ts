import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { APP_LOAD_TIMEOUT_MS, nameStationMember, openAppOrigin, runInPage, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'

// Station sheets on a narrow phone by finger and by keyboard, and with the phone's text made larger (the root font
// size at 130 % and 160 %): every control stays whole on the screen and none lies over another, no text runs out of
// its card, each remove button of an attached picture is a whole hit area, and a keyboard user who removes a picture
// goes on from where it was.

let env: E2eEnv
let page: Page
const OWNED = 101
const SHEET = '.station-publish'
const TILE = `${SHEET} [data-test="publish-image"]`
/** A 3 x 2 PNG, as a photo chosen in the browser's file chooser. */
const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4X2EDQQxwFgBqmgozK3ZH1QAAAABJRU5ErkJggg==', 'base64')

beforeAll(async () => {
  env = await startE2eEnv()
  nameStationMember(env, DEMO_USER_PHONE, OWNED)
  page = await env.newMobilePage({ context: { viewport: { width: 360, height: 740 } } })
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, DEMO_USER_PHONE)
  await page.goto(env.appUrl(`/station/feed/${OWNED}`))
  await page.waitForSelector('[data-station-post-id]', { timeout: APP_LOAD_TIMEOUT_MS })
})
afterAll(async () => {
  await env?.stop()
})

type Box = { name: string; left: number; top: number; right: number; bottom: number }

/** The boxes of the visible buttons inside `selector`, named by their label or their words. */
const buttonBoxes = (p: Page, selector: string) =>
  p.$$eval(`${selector} button`, (buttons) =>
    buttons
      .filter((b) => b.getClientRects().length > 0)
      .map((b) => {
        const r = b.getBoundingClientRect()
        return { name: b.getAttribute('aria-label') || (b.textContent ?? '').trim(), left: r.left, top: r.top, right: r.right, bottom: r.bottom }
      }),
  )

const overlaps = (a: Box, b: Box) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5

describe.each(['130%', '160%'])('the publish sheet at %s text on a 360 px phone', (size) => {
  it('shows every footer control whole, none over another', async () => {
    await runInPage(page, '@/stations/publish', (m, id: number) => m.openStationPublish(String(id)), OWNED)
    await page.waitForSelector('.station-publish [data-test="publish-text"]', { state: 'visible' })
    // the full-height sheet has slid all the way up
    await page.waitForFunction(() => {
      const sheet = document.querySelector('.station-publish')
      return !!sheet && Math.abs(sheet.getBoundingClientRect().top) < 0.5 && sheet.getAnimations().every((a) => a.playState !== 'running')
    })
    await page.evaluate((s) => (document.documentElement.style.fontSize = s), size)
    await page.waitForFunction((s) => document.documentElement.style.fontSize === s, size)
    try {
      const boxes = await buttonBoxes(page, '.station-publish__footer')
      expect(boxes.map((b) => b.name)).toEqual(['添加图片', '语音', '添加链接', '引用我的内容', '发布'])
      const width = await page.evaluate(() => innerWidth)
      const height = await page.evaluate(() => innerHeight)
      for (const b of boxes) expect({ name: b.name, inside: b.left >= 0 && b.right <= width && b.top >= 0 && b.bottom <= height }).toEqual({ name: b.name, inside: true })
      const pairs = boxes.flatMap((a, i) => boxes.slice(i + 1).filter((b) => overlaps(a, b)).map((b) => `${a.name} / ${b.name}`))
      expect(pairs).toEqual([])
    } finally {
      await page.evaluate(() => (document.documentElement.style.fontSize = ''))
      await page.click('.station-publish [aria-label="关闭"]')
      await page.waitForSelector('.station-publish [data-test="publish-text"]', { state: 'hidden' })
    }
  })
})

describe.each(['130%', '160%'])('the station notices at %s text on a 360 px phone', (size) => {
  it('keeps the lines of every card inside the card', async () => {
    await page.goto(env.appUrl('/station/notifications'))
    await page.waitForSelector('.notification-card', { timeout: APP_LOAD_TIMEOUT_MS })
    await page.evaluate((s) => (document.documentElement.style.fontSize = s), size)
    await page.waitForFunction((s) => document.documentElement.style.fontSize === s, size)
    try {
      const spills = await page.$$eval('.notification-card', (cards) =>
        cards.flatMap((card) => {
          const c = card.getBoundingClientRect()
          return [...card.querySelectorAll('.notification-card__body > *')]
            .map((line) => line.getBoundingClientRect())
            .filter((l) => l.top < c.top - 0.5 || l.bottom > c.bottom + 0.5)
            .map(() => (card.textContent ?? '').trim().slice(0, 12))
        }),
      )
      expect(await page.$$eval('.notification-card', (cards) => cards.length)).toBeGreaterThan(0)
      expect(spills).toEqual([])
    } finally {
      await page.evaluate(() => (document.documentElement.style.fontSize = ''))
    }
  })
})

describe('the station profile\'s "more" sheet by keyboard', () => {
  const activeLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '')
  /** Opens the sheet from its button, Tabs to the row with these words and takes it by Enter. */
  async function choose(words: string): Promise<void> {
    await page.focus('[aria-label="更多操作"]')
    await page.keyboard.press('Enter')
    await page.waitForSelector('.van-action-sheet__item', { state: 'visible' })
    // the sheet holds the focus
    await page.waitForFunction(() => document.querySelector('.van-action-sheet')?.contains(document.activeElement) ?? false)
    const onRow = () => page.evaluate(() => (document.activeElement?.classList.contains('van-action-sheet__item') ? document.activeElement.textContent?.trim() : ''))
    for (let i = 0; i < 6 && (await onRow()) !== words; i++) await page.keyboard.press('Tab')
    expect(await onRow()).toBe(words)
    await page.keyboard.press('Enter')
  }

  it.each([
    ['编辑站点', '.station-edit-sheet'],
    ['解散站点', '.station-dissolve'],
  ])('gives the focus back to the "more" button when the dialog of %s closes by Escape', async (words, dialog) => {
    await page.goto(env.appUrl(`/station/profile/${OWNED}`))
    await page.waitForSelector('[aria-label="更多操作"]', { timeout: APP_LOAD_TIMEOUT_MS })
    await choose(words)
    await page.waitForSelector(dialog, { state: 'visible' })
    await page.waitForFunction((sel) => document.querySelector(sel)?.closest('[tabindex]')?.contains(document.activeElement) ?? false, dialog, { timeout: 5000 })
    await page.keyboard.press('Escape')
    await page.waitForSelector(dialog, { state: 'hidden' })
    // the layers hand the focus back in the frame after they go
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await activeLabel()).toBe('更多操作')
  })
})

async function sheetWithPictures(count: number): Promise<void> {
  // no draft of an earlier test comes back with its pictures
  await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ks_publish_draft_')).forEach((k) => localStorage.removeItem(k)))
  await runInPage(page, '@/stations/publish', (m, id: number) => m.openStationPublish(String(id)), OWNED)
  await page.waitForSelector(`${SHEET} [data-test="publish-text"]`, { state: 'visible' })
  // the sheet puts the focus into its text field again 120 ms and 320 ms after opening
  await page.clock.runFor(400)
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.$eval(`${SHEET} [aria-label="添加图片"]`, (b) => (b as HTMLElement).click())])
  await chooser.setFiles(Array.from({ length: count }, (_, i) => ({ name: `photo${i}.png`, mimeType: 'image/png', buffer: TINY_PNG })))
  await page.waitForFunction((sel) => document.querySelectorAll(`${sel}[data-status="success"]`).length > 0 && !document.querySelector(`${sel}[data-status="uploading"]`), TILE)
}

async function closeSheet(): Promise<void> {
  await page.keyboard.press('Escape')
  await page.waitForSelector(`${SHEET} [data-test="publish-text"]`, { state: 'hidden' })
}

/** The label of the focused control and the index of the picture tile it stands in (-1 outside the tiles). */
const focused = () =>
  page.evaluate((tile) => {
    const el = document.activeElement as HTMLElement | null
    const tiles = [...document.querySelectorAll(tile)]
    return { label: el?.getAttribute('aria-label') ?? el?.tagName ?? '', tile: tiles.findIndex((t) => t.contains(el)) }
  }, TILE)

describe('pictures in the publish sheet', () => {
  // the page's clock runs on as the real one does; a test moves it past the sheet's late focus passes
  beforeAll(() => page.clock.install())

  it('gives every remove button a whole hit area', async () => {
    await sheetWithPictures(3)
    try {
      expect(await page.locator(TILE).count()).toBe(3)
      // a finger's 44 px around the middle of each remove button lands on that button
      const misses = await page.$$eval(`${TILE} [aria-label="移除图片"]`, (buttons) =>
        buttons.flatMap((b, i) => {
          const r = b.getBoundingClientRect()
          const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
          return [[-21, -21], [0, -21], [21, -21], [-21, 0], [21, 0], [-21, 21], [0, 21], [21, 21]]
            .filter(([dx, dy]) => !b.contains(document.elementFromPoint(x + dx!, y + dy!)))
            .map(([dx, dy]) => `${i}: ${dx},${dy}`)
        }),
      )
      expect(misses).toEqual([])
    } finally {
      await closeSheet()
    }
  })

  it('moves the keyboard focus to the picture taking the removed one\'s place, then to the one before, then to the picture tool', async () => {
    await sheetWithPictures(3)
    try {
      await page.focus(`${SHEET} [data-test="publish-text"]`)
      // each picture is two stops, its own (the order's keys) and its remove button: the fourth is the second's remove
      for (let i = 0; i < 4; i++) await page.keyboard.press('Tab')
      expect(await focused()).toEqual({ label: '移除图片', tile: 1 })
      await page.keyboard.press('Enter')
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 2, TILE)
      // the third picture moved into the second place
      expect(await focused()).toEqual({ label: '移除图片', tile: 1 })
      await page.keyboard.press('Enter')
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 1, TILE)
      expect(await focused()).toEqual({ label: '移除图片', tile: 0 })
      await page.keyboard.press('Space')
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 0, TILE)
      expect(await focused()).toEqual({ label: '添加图片', tile: -1 })
    } finally {
      await closeSheet()
    }
  })
})
