/*
 * Drives the album sheet in a real browser page and checks both what it shows and what it sends.
 * One environment is shared by the tests, and each test opens its own page through openSheet,
 * which signs in a phone number, loads the history tab and returns the page with a growing list of
 * the create requests it makes. The tests then compare the sheet, the parsed request body and, in
 * the first one, the stored album row. Later groups measure the switches and work one of them from
 * the keyboard.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { ALBUM_PATHS } from '../src/core/api/modules/servicePaths'
import { smallHitAreas } from './support/accessibilityAudit'
import { APP_LOAD_TIMEOUT_MS, runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'

// Creating a custom album from the history tab against the stand-in: the auto-collect rule check, the keyword
// checks of the fixed rules popup, the create request and the new album opening, also while a list refresh runs.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
// Faults live in the shared environment, so they are cleared after each test, or a leftover delay
// would slow a later one. The optional call covers a start that failed and left env unset.
afterEach(async () => {
  await env?.clearFaults()
})
afterAll(async () => {
  await env?.stop()
})

const SHEET = '[data-testid="custom-album-create-sheet"]'
const POPUP = '[data-testid="custom-album-fixed-rules"]'

/** Opens the sheet from the history tab, on a screen `width` px wide (else the phone's) at a root text size `text`. */
async function openSheet(phone: string, { width, text }: { width?: number; text?: string } = {}): Promise<{ page: Page; creates: Request[] }> {
  const screen = width ? { viewport: { width, height: 844 }, screen: { width, height: 844 } } : undefined
  const page = await env.newMobilePage(screen ? { context: screen } : undefined)
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, phone)
  await page.goto(env.appUrl('/history'))
  const custom = '[data-testid="custom-albums-section"]'
  await page.waitForSelector(`${custom} button:has-text("新建")`, { timeout: APP_LOAD_TIMEOUT_MS })
  // Set after the page has loaded, because an inline style on the root element is lost on
  // navigation, and before the sheet opens, so that the sheet is laid out at this size.
  if (text) await page.evaluate((size) => (document.documentElement.style.fontSize = size), text)
  const creates: Request[] = []
  // Listening starts before the sheet is opened, so no create request can slip by. The caller
  // holds this same array and sees requests arrive in it later.
  page.on('request', (r) => {
    if (r.url().includes(ALBUM_PATHS.customCreate)) creates.push(r)
  })
  await page.tap(`${custom} .panel-action`)
  await page.waitForSelector(`${SHEET} input[aria-label="专辑名称"]`, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  return { page, creates }
}

const toast = (page: Page, text: string) => page.waitForSelector(`.van-toast >> text=${text}`, { timeout: APP_LOAD_TIMEOUT_MS })

async function addKeyword(page: Page, group: '包含' | '不包含', word: string): Promise<void> {
  // The label is matched in full, so 包含 does not also pick the 不包含 field, whose label contains it.
  const input = page.locator(`${POPUP} input[aria-label="${group}关键词"]`)
  await input.fill(word)
  await input.press('Enter')
}

describe('custom album create sheet', () => {
  it('asks for a rule when auto-collect is on, checks keywords, then creates and opens the album', async () => {
    const { page, creates } = await openSheet('13900000461')
    // Name and description are filled first because the create button stays disabled without them;
    // the refusal that follows is then about the missing rule alone.
    await page.fill(`${SHEET} input[aria-label="专辑名称"]`, '海边的日子')
    await page.fill(`${SHEET} textarea[aria-label="专辑描述"]`, '每一次去海边')
    await page.tap(`${SHEET} button:has-text("创建专辑")`)
    await toast(page, '开启自动收录时，请填写智能规则或至少一个包含关键词')
    expect(creates).toHaveLength(0)

    await page.tap(`${SHEET} button:has-text("添加关键词或类型")`)
    await page.waitForSelector(`${POPUP} input[aria-label="包含关键词"]`, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    // The order matters: the second row adds 海边, which the third repeats in the same group and the
    // fourth in the other. An empty refusal means no toast is awaited. The refusal texts differ,
    // so a toast still showing from an earlier row cannot satisfy a later wait.
    for (const [group, word, refusal] of [
      ['包含', '   ', '请输入关键词'],
      ['包含', '海边', ''],
      ['包含', '海边', '关键词已存在'],
      ['不包含', '海边', '同一词不能重复或同时出现在两组'],
    ] as const) {
      await addKeyword(page, group, word)
      if (refusal) await toast(page, refusal)
    }
    // Counts the remove buttons of both groups by the start of their label: four entries leave one
    // keyword, so the refused ones added nothing.
    expect(await page.$$eval(`${POPUP} button[aria-label^="移除关键词"]`, (els) => els.length)).toBe(1)
    await page.tap(`${POPUP} button:has-text("完成")`)
    await page.waitForSelector(`${SHEET} [aria-label="已设置的固定规则"] >> text=1 个包含`, { timeout: APP_LOAD_TIMEOUT_MS })

    // A list refresh already running when the album is created is not what finds the new album.
    await env.setFaults([{ path: ALBUM_PATHS.getUserList, kind: 'delay', ms: 1500, times: 1 }])
    // `void` drops the refresh promise, so this returns while the delayed list request is still
    // pending and the create below overlaps it.
    await runInPage(page, '@/history/home/historyHomeData', (m) => void m.useHistoryHomeData().refreshCustomAlbums())
    await page.tap(`${SHEET} button:has-text("创建专辑")`)
    await page.waitForFunction(() => /^\/album\/\d+$/.test(location.pathname), null, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(creates).toHaveLength(1)
    // A request without a body parses as an empty object, so the comparison below fails with a
    // readable difference instead of a parse error.
    const body = JSON.parse(creates[0]!.postData() ?? '{}')
    expect(body).toMatchObject({ name: '海边的日子', description: '每一次去海边', autoUpdate: true, backfillHistory: false })
    // customRule travels as a JSON string inside the JSON body and needs a second parse.
    expect(JSON.parse(body.customRule)).toMatchObject({ includeKeywords: ['海边'] })
    expect(body.bgImage).toBeUndefined()
    const created = env.standIn.db.prepare('SELECT album_id FROM albums WHERE title = ?').get('海边的日子') as { album_id: string }
    expect(await page.evaluate(() => location.pathname)).toBe(`/album/${created.album_id}`)
    await page.context().close()
  })

  it('with auto-collect off creates without a rule; closing and reopening starts empty', async () => {
    const { page, creates } = await openSheet('13900000462')
    await page.fill(`${SHEET} input[aria-label="专辑名称"]`, '草稿')
    await page.tap(`${SHEET} button[aria-label="关闭"]`)
    // Waits until the draft's sheet is gone; otherwise the visibility wait after reopening could
    // match the sheet that is still closing.
    await page.waitForSelector(SHEET, { state: 'hidden', timeout: APP_LOAD_TIMEOUT_MS })
    await page.tap('[data-testid="custom-albums-section"] .panel-action')
    await page.waitForSelector(`${SHEET} input[aria-label="专辑名称"]`, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.inputValue(`${SHEET} input[aria-label="专辑名称"]`)).toBe('')
    await page.fill(`${SHEET} input[aria-label="专辑名称"]`, '随手')
    await page.fill(`${SHEET} textarea[aria-label="专辑描述"]`, '手动放进来的记录')
    // A tap flips the switch, so this relies on auto-collect being on when the sheet opens. The
    // hint awaited next confirms that it went off.
    await page.tap(`${SHEET} [aria-label="自动收录"]`)
    await page.waitForSelector(`${SHEET} >> text=仅手动添加记录，已填规则会保留。`, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.tap(`${SHEET} button:has-text("创建专辑")`)
    await page.waitForFunction(() => /^\/album\/\d+$/.test(location.pathname), null, { timeout: APP_LOAD_TIMEOUT_MS })
    const body = JSON.parse(creates[0]!.postData() ?? '{}')
    expect(body.autoUpdate).toBe(false)
    // JSON has no undefined, so this checks that the key was left out of the request.
    expect(body.customRule).toBeUndefined()
    await page.context().close()
  })
})

describe('custom album create sheet: what it needs', () => {
  it('marks the name and the description as required until each is filled; 创建专辑 waits for both', async () => {
    const { page } = await openSheet('13900000469')
    const marks = () => page.locator(`${SHEET} .create-sheet__required`).count()
    const button = page.locator(`${SHEET} button:has-text("创建专辑")`)
    expect(await marks()).toBe(2)
    expect(await page.locator(`${SHEET} [aria-required="true"]`).count()).toBe(2)
    expect(await button.isDisabled()).toBe(true)
    await page.fill(`${SHEET} input[aria-label="专辑名称"]`, '海边的日子')
    await expect.poll(marks).toBe(1)
    expect(await button.isDisabled()).toBe(true)
    // Spaces alone do not count as a description: its mark stays, which keeps the count at 1.
    await page.fill(`${SHEET} textarea[aria-label="专辑描述"]`, '   ')
    expect(await marks()).toBe(1)
    await page.fill(`${SHEET} textarea[aria-label="专辑描述"]`, '每一次去海边')
    await expect.poll(marks).toBe(0)
    expect(await button.isDisabled()).toBe(false)
    await page.context().close()
  })
})

// The switches of the sheet's inclusion block (自动收录, 整理历史消息): a finger's 44 px hit area around a switch
// drawn as it was, at the default text size and at a large one, on a 390 and a 360 px screen; Space and Enter turn
// one, its focus ring shows.
const BLOCK = `${SHEET} .inclusion`

const switchBox = (page: Page, label: string) =>
  page.locator(`${BLOCK} [role="switch"][aria-label="${label}"]`).evaluate((el) => {
    // Rounded to a tenth of a pixel, so that fractional sizes such as 61.6 compare exactly.
    const box = el.getBoundingClientRect()
    return { width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 }
  })

describe('the album inclusion block\'s switches', () => {
  it.each([
    ['100%', 390, '13900000471', { width: 40, height: 24 }],
    ['100%', 360, '13900000472', { width: 40, height: 24 }],
    ['160%', 360, '13900000473', { width: 61.6, height: 36 }],
  ] as const)('at %s text on a %i px screen are reached over 44 x 44 px, drawn as before', { timeout: 90_000 }, async (text, width, phone, drawn) => {
    const { page } = await openSheet(phone, { width, text })
    // both switches show once auto-collect is on
    const auto = page.locator(`${BLOCK} [role="switch"][aria-label="自动收录"]`)
    // Tapped only when off, since a tap on a switch that is already on would hide the second one.
    if ((await auto.getAttribute('aria-checked')) !== 'true') await auto.tap()
    await page.waitForSelector(`${BLOCK} [role="switch"][aria-label="整理历史消息"]`)
    const rows = await page.locator(`${BLOCK} .inclusion__row`).evaluate((el) => Math.round(el.getBoundingClientRect().height * 10) / 10)
    expect({ auto: await switchBox(page, '自动收录'), organize: await switchBox(page, '整理历史消息') }).toEqual({ auto: drawn, organize: drawn })
    // each control of the block, scrolled into view in turn (the sheet scrolls at a large text)
    const small: string[] = []
    for (const label of ['自动收录', '智能规则说明', '固定规则说明', '整理历史消息说明', '整理历史消息']) {
      await page.locator(`${BLOCK} [aria-label="${label}"]`).scrollIntoViewIfNeeded()
      // Picks the row that holds the labelled control and gathers its findings, so one assertion
      // after the loop reports every control that is too small.
      small.push(...(await smallHitAreas(page, `${BLOCK} :is(.inclusion__row, .rule-info__row):has([aria-label="${label}"])`)))
    }
    expect(small).toEqual([])
    // the row around the switch keeps its height
    expect(rows).toBe(text === '100%' ? 24 : 36)
    await page.context().close()
  })

  it('turn with Space and Enter from the keyboard, with their focus ring showing', { timeout: 90_000 }, async () => {
    const { page } = await openSheet('13900000474', { width: 390 })
    const name = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '')
    // Real Tab presses move the focus, as the ring is expected for keyboard use. The loop gives up
    // after 30 presses, and the next assertion then fails with the label it stopped on.
    for (let i = 0; i < 30 && (await name()) !== '自动收录'; i++) await page.keyboard.press('Tab')
    expect(await name()).toBe('自动收录')
    const state = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement
        const style = getComputedStyle(el)
        return { checked: el.getAttribute('aria-checked'), ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 }
      })
    const before = await state()
    expect(before.ring).toBe(true)
    // Works from whichever state the switch starts in: from 'true', Space must give 'false' and
    // Enter must bring back 'true'.
    const flipped = before.checked === 'true' ? 'false' : 'true'
    await page.keyboard.press(' ')
    await expect.poll(state).toEqual({ checked: flipped, ring: true })
    await page.keyboard.press('Enter')
    await expect.poll(state).toEqual({ checked: before.checked, ring: true })
    await page.context().close()
  })
})
