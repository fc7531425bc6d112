/*
 * Drives a record's detail page in a real browser and checks where the focus goes, how large the
 * touch targets are and what a drag selects, then how the annotation composer recovers from a
 * failed send. The tests share one environment, started once for the file, and each begins with
 * openAnnotatedRecord, which seeds a message and an annotation and returns a page already on the
 * detail route. Each test signs in with its own phone number and closes its own browser context at
 * the end, so the order of the tests carries no state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { insertMessage } from '../service/src/routes/chat'
import { openSignedInChat, runInPage, startE2eEnv, type E2eEnv } from './support'
import { selectWords } from './support/textSelection'
import { expectNoFindings, smallHitAreas } from './support/accessibilityAudit'
import { waitForSteadyBoxes } from './support/steadyInPage'

// The record detail page by keyboard, mouse and finger, and its annotation composer after a failed send.
const PUBLISH = '/api/keepsake/v1/profile/chat/publish_comment'
const TEXT = '清晨的湖面很安静，风吹过柳枝。'
let env: E2eEnv
// a retried test writes its record under a new id (the stand-in keeps the first try's)
let tries = 0

beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // When startE2eEnv throws, env is still unset here; the optional call keeps that first error
  // from being joined by a second one.
  await env?.stop()
})

/** A record of the user's channel with one annotation of one comment on "湖面", written from another device. */
async function openAnnotatedRecord(phone: string, name: string, opts: { mouse?: boolean } = {}): Promise<Page> {
  // The counter runs across the whole file, not per name: the third record opened might be
  // "kb-fingers-3".
  const messageId = `${name}-${++tries}`
  // Playwright's tap() needs a touch context, so a test that taps must leave mouse unset.
  const desk = opts.mouse ? await env.newMobilePage({ context: { viewport: { width: 390, height: 844 }, isMobile: false, hasTouch: false } }) : undefined
  const page = await openSignedInChat(env, phone, desk)
  const chatId = await runInPage(page, '@/shell/stores/authStore', (m) => Number(m.useAuthStore().chatId))
  insertMessage(env.standIn.db, { chatId, messageId, senderUserId: 'me', clientSeq: 0, sendTime: Date.UTC(2026, 5, 1), contentType: 'text', content: JSON.stringify({ type: 'text', text: TEXT }) })
  // A second session for the same phone: the annotation belongs to the same user but doesn't come
  // from the page's own session.
  const { session } = await env.mintSession(phone)
  // Offsets count from 0 with the end exclusive: "湖面" starts at 3 and ends at 5, preText is "清晨的"
  // and postText begins at "很".
  const start = TEXT.indexOf('湖面')
  const target = { type: 1, startOffset: start, endOffset: start + 2, exactText: '湖面', preText: TEXT.slice(0, start), postText: TEXT.slice(start + 2) }
  // Sent from the test process rather than the page, so no page.route handler sees it.
  const reply = await fetch(env.serviceUrl + PUBLISH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'qv-common-params': new URLSearchParams({ sid: session }).toString() },
    body: JSON.stringify({ chatId, messageId, requestId: `other-${messageId}`, content: JSON.stringify({ type: 'text', text: '另一台设备的标注' }), target }),
  })
  // A refused annotation fails here, at its cause, rather than as a timeout waiting for the badge.
  expect((await reply.json()).success).toBe(true)
  await runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), `/history/detail?messageId=${messageId}&chatId=${chatId}`)
  // The badge in the text and the comment in the list are awaited separately, so callers can use
  // either at once.
  await page.locator('.history-detail .message-detail-annotation-badge').waitFor({ timeout: 20_000 })
  await page.locator('.comment-item').first().waitFor({ timeout: 20_000 })
  return page
}


/**
 * Falls through empty strings as well as null: label first, then text, then tag name. An input has
 * no text content, so it is known by its aria-label or else as "INPUT".
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return el?.getAttribute('aria-label') || el?.textContent?.trim() || el?.tagName || ''
  })

describe('record detail page by keyboard', () => {
  it('收藏 pressed by keyboard keeps the focus while the change is on its way, and after it', async () => {
    const page = await openAnnotatedRecord('13900003109', 'kb-favourite')
    let release!: () => void
    // The Promise executor runs synchronously, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked = 0
    await page.route('**/api/keepsake/v1/profile/chat/set_keepsake_message_favorite', async (route) => {
      // Counted before the wait, so a second request sent during the hold would show up even
      // though it too would be held.
      asked++
      await held
      await route.continue()
    })
    // (the toolbar is drawn at the foot of the screen, outside the page's own element)
    const star = page.locator('.engagement__tool[aria-label="收藏"]')
    await star.focus()
    await page.keyboard.press('Enter')
    // on its way: the button says so and still holds the focus
    await page.locator('.engagement__tool[aria-busy="true"]').waitFor()
    expect(await page.evaluate(() => document.activeElement?.classList.contains('engagement__tool'))).toBe(true)
    // a second press meanwhile asks nothing more
    await page.keyboard.press('Enter')
    // Must come after the second press, or that press would land on a finished change and toggle
    // it back.
    release()
    await page.locator('.engagement__tool[aria-label="取消收藏"][aria-busy="false"]').waitFor()
    expect(await focusedName(page)).toBe('取消收藏')
    // Checked before the next press, which sends a request of its own through the same route; held
    // is resolved by then, so that one passes straight on.
    expect(asked).toBe(1)
    await page.keyboard.press('Enter')
    await page.locator('.engagement__tool[aria-label="收藏"][aria-busy="false"]').waitFor()
    expect(await focusedName(page)).toBe('收藏')
    await page.context().close()
  })

  it('opens an annotation from its badge with Enter or Space; the viewer holds the focus and Escape gives it back', async () => {
    const page = await openAnnotatedRecord('13900003101', 'kb-viewer')
    const badge = page.locator('.history-detail .message-detail-annotation-badge')
    const viewer = page.getByRole('dialog', { name: '标注详情' })
    for (const key of ['Enter', ' ']) {
      await badge.focus()
      await page.keyboard.press(key)
      await viewer.getByText('另一台设备的标注').waitFor()
      // the focus is in the viewer and Tab keeps it there
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[aria-label="标注详情"]'))).toBe(true)
      // Several Tabs in a row, so that running past the last control would show as focus outside
      // the dialog.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab')
        expect(await page.evaluate(() => !!document.activeElement?.closest('[aria-label="标注详情"]'))).toBe(true)
      }
      await page.keyboard.press('Escape')
      await viewer.waitFor({ state: 'detached' })
      await expect.poll(() => badge.evaluate((el) => el === document.activeElement)).toBe(true)
    }
    await page.context().close()
  })

  it('gives every control of the annotation viewer and composer a finger’s hit area, the composer’s send a legible label', async () => {
    const page = await openAnnotatedRecord('13900003104', 'kb-fingers')
    await page.locator('.history-detail .message-detail-annotation-badge').tap()
    const viewer = page.getByRole('dialog', { name: '标注详情' })
    await viewer.getByText('另一台设备的标注').waitFor()
    expect(await smallHitAreas(page, '.annotation-viewer')).toEqual([])
    await viewer.getByRole('button', { name: '关闭' }).tap()
    await viewer.waitFor({ state: 'detached' })

    await selectWords(page, '柳枝')
    await page.getByRole('toolbar', { name: '文本操作' }).getByRole('button', { name: '标注', exact: true }).tap()
    await page.getByRole('textbox', { name: '标注内容' }).fill('一句')
    expect(await smallHitAreas(page, '.annotation-composer')).toEqual([])
    await expectNoFindings(page)
    await page.context().close()
  })

  it('reaches the toolbar of the comment bar with Tab, before its input', async () => {
    const page = await openAnnotatedRecord('13900003102', 'kb-toolbar')
    await page.getByRole('tab', { name: '评论&标注' }).focus()
    const names: string[] = []
    // Stops at the comment input or after 12 Tabs; if the input is never reached, its index stays
    // -1 and the last expectation fails.
    for (let i = 0; i < 12 && !names.includes('评论内容'); i++) {
      await page.keyboard.press('Tab')
      names.push(await focusedName(page))
    }
    // The suffix match accepts a name with text in front, so "取消收藏" counts as "收藏" too.
    const at = (name: string) => names.findIndex((n) => n === name || n.endsWith(name))
    // Needed before the comparison below: a missing name gives -1, which any found index would
    // beat.
    expect(at('查看评论'), names.join(' | ')).toBeGreaterThan(-1)
    expect(at('收藏'), names.join(' | ')).toBeGreaterThan(at('查看评论'))
    expect(at('评论内容')).toBeGreaterThan(at('收藏'))
    await page.context().close()
  })
})

describe('Escape in the comment field', () => {
  // The toolbar's buttons stand before the field in the Tab order and give way to 发送 while it is focused; Escape
  // ends the editing and the focus lands on a control, never on the page's body, so that Tab goes on from there.
  it.each([
    ['reached by Tab from 收藏', 'tab', '收藏'],
    ['clicked after the 评论&标注 tab had the focus', 'click', '收藏'],
  ])('%s (%s): Escape leaves the focus on %s and Tab goes back to the field', async (_, how, after) => {
    const page = await openAnnotatedRecord(how === 'tab' ? '13900003111' : '13900003112', `kb-escape-${how}`)
    // Tab skips a disabled input, so the keyboard case would miss the field.
    await page.waitForFunction(() => !(document.querySelector('input[aria-label="评论内容"]') as HTMLInputElement | null)?.disabled)
    if (how === 'tab') {
      await page.locator('.engagement__tool[aria-label="收藏"]').focus()
      await page.keyboard.press('Tab')
    } else {
      await page.getByRole('tab', { name: '评论&标注' }).focus()
      await page.getByRole('textbox', { name: '评论内容' }).click()
    }
    expect(await focusedName(page)).toBe('评论内容')
    await page.locator('.comment-composer__send').waitFor()
    await page.keyboard.press('Escape')
    await page.locator('.comment-composer__send').waitFor({ state: 'detached' })
    // Both cases expect the same landing place, even where the focus was on the 评论&标注 tab before
    // the click.
    await expect.poll(() => focusedName(page)).toBe(after)
    await page.keyboard.press('Tab')
    expect(await focusedName(page)).toBe('评论内容')
    await page.context().close()
  })
})

describe('record detail page by mouse', () => {
  it('selects a sentence across an annotated phrase by a drag; the badge’s words stay out of its quote', async () => {
    const page = await openAnnotatedRecord('13900003105', 'mouse-across', { mouse: true })
    // from the first character to the last, over "湖面" and its badge
    // the page slides in: its text is measured once it holds still
    const [box] = await waitForSteadyBoxes(page, ['.history-detail .detail-text'], { frames: 5, timeout: 20_000 })
    const line = box.y + 12
    await page.mouse.move(box.x + 2, line)
    await page.mouse.down()
    // The steps send intermediate mouse moves, as a real drag does, instead of one jump to the
    // end.
    await page.mouse.move(box.x + box.width - 2, line, { steps: 12 })
    await page.mouse.up()
    const menu = page.getByRole('toolbar', { name: '文本操作' })
    await menu.waitFor()
    expect(await page.evaluate(() => getSelection()!.toString().length)).toBeGreaterThan(4)
    await menu.getByRole('button', { name: '标注', exact: true }).click()
    const quote = await page.locator('.annotation-composer [data-testid="annotation-quote"]').innerText()
    expect(quote).toContain('清晨的湖面很安静')
    // The record's text has no "标注" in it, so finding it in the quote would mean words from
    // outside the record got in.
    expect(quote).not.toContain('标注')
    await page.context().close()
  })
})

describe('annotation composer after a failed send', () => {
  it('keeps the text, the focus and its send button, and the retry sends it', async () => {
    const page = await openAnnotatedRecord('13900003103', 'kb-annotate')
    await selectWords(page, '柳枝')
    await page.getByRole('toolbar', { name: '文本操作' }).getByRole('button', { name: '标注', exact: true }).click()
    const area = page.getByRole('textbox', { name: '标注内容' })
    await area.fill('风里的一句')
    // Set only now because openAnnotatedRecord posts to the same path and would use up the single
    // fault. With times at 1, the first send fails and the retry goes through.
    await env.setFaults([{ path: PUBLISH, kind: 'http500', times: 1 }])
    // Scoped to the composer, since the comment bar can show a 发送 of its own.
    const send = page.locator('.annotation-composer').getByRole('button', { name: '发送' })
    await send.click()
    await page.getByText('标注发送失败，请重试').waitFor()
    await expect.poll(() => area.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await area.inputValue()).toBe('风里的一句')
    await send.click()
    // The text filter matters: the list already holds the seeded comment, which would satisfy an
    // unfiltered wait.
    await page.locator('.comment-item', { hasText: '风里的一句' }).waitFor({ timeout: 20_000 })
    await page.context().close()
  })
})
