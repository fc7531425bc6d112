import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openSignedInChat, runInPage, startE2eEnv, type E2eEnv } from './support'
import { recordConsent } from './support/recordConsent'

// The mood strips dragged sideways by a mouse: the recorder's chart of past records and the emotion sheet's chart.
// A drag let go between two records snaps to the nearer one and shows that record, as a finger's swipe does.
// Beside them the channel tabs of the date list, a plain strip that a mouse drags along.
const MOUNT = '/e2e/fixtures/emotionRecorderMount.ts'
const SHEET = '/src/mood/sheet/emotionSheetState.ts'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
})
afterAll(async () => {
  await env?.stop()
})

const afterFrame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))))

/** Presses the mouse at (x, y), moves it right in 4 px steps while `further` holds, holds still over a few frames and lets go. */
async function mouseDrag(page: Page, x: number, y: number, further: () => Promise<boolean>, holdFrames = 6): Promise<void> {
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let guard = 0; guard < 120 && (await further()); guard++) {
    x += 4
    await page.mouse.move(x, y)
  }
  for (let i = 0; i < holdFrames; i++) await afterFrame(page)
  await page.mouse.up()
}

describe('recorder chart by mouse', () => {
  const chart = (page: Page) =>
    page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('#recorder-test .emotion-record-chart')!
      return { left: el.scrollLeft, max: el.scrollWidth - el.clientWidth }
    })

  it.each([
    { hold: 'let go at once', holdFrames: 0 },
    { hold: 'held still past the settle delay before letting go', holdFrames: 20 },
  ])('a drag stopped 40 % of the way to the next record, $hold, snaps back to the record with its tag', async ({ holdFrames }) => {
    const page = await env.newMobilePage({ shell: { platform: 'android' } })
    await recordConsent(page)
    await page.goto(env.appUrl('/login'))
    await page.waitForFunction(() => !!(document.querySelector('#app') as unknown as { __vue_app__?: unknown })?.__vue_app__)
    await runInPage(page, MOUNT, (m) => m.mountPanel([30, 70, 45]))
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('#recorder-test .emotion-record-chart')!
      return el.scrollWidth - el.clientWidth > 0 && el.scrollWidth - el.clientWidth - el.scrollLeft <= 1
    })
    // record i is centred at offset 24 + 108 i: from the latest end back to 40 % of the way from record 2 (240) to record 1 (132)
    const box = (await page.locator('#recorder-test .emotion-record-chart').boundingBox())!
    let held: number | null = null
    await mouseDrag(page, box.x + 60, box.y + 40, async () => (await chart(page)).left > 240 - 108 * 0.4, holdFrames)
    held = (await chart(page)).left
    expect(held).toBeLessThan(240)

    const review = page.locator('#recorder-test .emotion-review-moment')
    await review.waitFor({ state: 'visible' })
    await expect.poll(async () => (await chart(page)).left).toBe(240)
    await expect.poll(() => page.locator('#recorder-test .emotion-record-chart__tag').textContent()).not.toBe('')
    expect(await page.locator('#recorder-test .emotion-record-chart__time.is-highlighted').count()).toBe(1)
    await page.context().close()
  })
})

describe('emotion sheet chart by mouse', () => {
  const strip = (page: Page) =>
    page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.emotion-review-card__strip')!
      const ticks = [...document.querySelectorAll('.emotion-review-card__tick')]
      return { left: el.scrollLeft, max: el.scrollWidth - el.clientWidth, selected: ticks.findIndex((t) => t.classList.contains('is-selected')) }
    })

  /** The sheet over twelve records an hour apart, on the newest; the strip's geometry once the card has its width. */
  async function openSheet(phone: string) {
    const page = await openSignedInChat(env, phone)
    await runInPage(page, SHEET, (m) => {
      const now = Date.now()
      const records = Array.from({ length: 12 }, (_, i) => ({
        messageId: `mood-${i}`,
        globalSeq: 0,
        clientSeq: 0,
        recordedAt: now - (12 - i) * 3_600_000,
        value: 10 + i * 7,
        templateId: 1,
        index: i,
      }))
      return m.openEmotionSheet({ records, initialMessageId: 'mood-11', sheetEntry: 'chat_message' })
    })
    await page.locator('.emotion-sheet__title').waitFor({ state: 'visible' })
    await expect.poll(async () => (await strip(page)).selected).toBe(11)
    const start = await strip(page)
    const box = (await page.locator('.emotion-review-card__strip').boundingBox())!
    return { page, start, gap: start.max / 11, box, y: box.y + box.height / 2 }
  }

  it('a drag of a record and a half back snaps to the nearer record, selects it and shows its time', async () => {
    const { page, start, gap, box, y } = await openSheet('13900000734')
    const newestTime = await page.locator('.emotion-sheet__time').textContent()

    // back past record 10 to 40 % of the way on to record 9, held still, let go
    await mouseDrag(page, box.x + 40, y, async () => (await strip(page)).left > start.max - gap * 1.4)
    await expect.poll(async () => Math.abs((await strip(page)).left - gap * 10)).toBeLessThanOrEqual(1)
    await expect.poll(async () => (await strip(page)).selected).toBe(10)
    await expect.poll(() => page.locator('.emotion-sheet__time').textContent()).not.toBe(newestTime)
    await page.context().close()
  })

  it('held still on the way, the strip stays under the mouse, and let go between two records it snaps to the nearer one', async () => {
    const { page, start, gap, box, y } = await openSheet('13900000735')
    // 40 % of the way from the newest record to record 10, held there well past the snap's settle delay
    let x = box.x + 40
    await page.mouse.move(x, y)
    await page.mouse.down()
    for (let guard = 0; guard < 120 && (await strip(page)).left > start.max - gap * 0.4; guard++) await page.mouse.move((x += 4), y)
    const held = (await strip(page)).left
    for (let i = 0; i < 30; i++) await afterFrame(page)
    expect((await strip(page)).left).toBe(held)
    // then on to 40 % of the way from record 10 to record 9, and let go at once
    for (let guard = 0; guard < 120 && (await strip(page)).left > start.max - gap * 1.4; guard++) await page.mouse.move((x += 4), y)
    await page.mouse.up()
    await expect.poll(async () => Math.abs((await strip(page)).left - gap * 10)).toBeLessThanOrEqual(1)
    await expect.poll(async () => (await strip(page)).selected).toBe(10)
    await page.context().close()
  })
})

describe('date list channel tabs by mouse', () => {
  it('a drag moves the tabs along with the mouse, bringing those past the right edge nearer', async () => {
    const page = await env.newMobilePage({ shell: { platform: 'android' } })
    await page.setViewportSize({ width: 360, height: 740 })
    await recordConsent(page)
    await page.goto(env.appUrl('/login'))
    await page.waitForFunction(() => !!(document.querySelector('#app') as unknown as { __vue_app__?: unknown })?.__vue_app__)
    const spaces = Array.from({ length: 9 }, (_, i) => ({ chatId: 100 + i, name: `第${i + 1}个很长的频道` }))
    await runInPage(page, '/e2e/support/mountInApp.ts', (m, a: { spaces: object[] }) =>
      m.mountInApp('/src/profile/lists/ListPageChannelTabs.vue', { spaces: a.spaces, modelValue: 100 }), { spaces })
    await page.evaluate(() => {
      const host = document.querySelector<HTMLElement>('[data-testid="mounted-in-app"]')!
      host.style.width = '360px'
      host.style.boxSizing = 'border-box'
    })
    const tabs = page.locator('.list-channel-tabs')
    const scroll = () => tabs.evaluate((el) => ({ left: el.scrollLeft, max: el.scrollWidth - el.clientWidth }))
    await expect.poll(async () => (await scroll()).max).toBeGreaterThan(200)
    const box = (await tabs.boundingBox())!
    const y = box.y + box.height / 2
    const from = box.x + box.width - 20
    let x = from
    await page.mouse.move(x, y)
    await page.mouse.down()
    while (x - 20 >= box.x + 20) {
      x -= 20
      await page.mouse.move(x, y)
    }
    await page.mouse.up()
    // the strip follows the mouse: what lay under the press has moved left with it, by the whole way of the drag
    expect((await scroll()).left).toBe(Math.min(from - x, (await scroll()).max))
    await page.context().close()
  })
})
