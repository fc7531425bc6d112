/*
 * Mounts chat message rows in a mobile browser page and checks what is drawn, mostly by measuring
 * boxes and text lines. One dev environment is shared by the suites, started before them and
 * stopped after them. A typical test builds messages with clientMessageFixture, mounts them
 * through openRows, waits for the cells or for the fold button 展开, and then reads rectangles
 * inside the page. Tests that must hold or refuse a request set their routes before the rows are
 * mounted, through mountRows or the same steps written out. App stores are reached by running
 * their source modules in the page. Each test opens its own page and closes that page's context at
 * the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { clientMessageFixture } from '../src/testing/clientMessageFixture'
import { runInPage, startE2eEnv, type E2eEnv } from './support'

/**
 * These are source paths resolved inside the page, not imports of the test itself, so moving one
 * of the modules breaks the tests at run time without a type error here.
 */
const MOUNT = '/src/chat/screen/message/mountChatMessageRows.ts'
const CHAT_STORE = '/src/shell/stores/chatStore.ts'
const PIN_CONFIRM = '/src/chat/screen/panel/pinConfirmStore.ts'
const BACK = '/src/shell/services/back/backButtonManager.ts'
/**
 * A fixed base time keeps the gaps between rows the same on each run. The separator check depends
 * on those gaps.
 */
const T = 1_766_880_000_000
let env: E2eEnv

beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
})
afterAll(async () => {
  // When startE2eEnv throws, env is still undefined. The optional call keeps that first error from
  // being followed by a second one here.
  await env?.stop()
})

/**
 * A data URI lets the picture cells draw without a request. The multiple_image row appends #1, #2
 * and #3 to get three distinct addresses for the same picture.
 */
const GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw=='
/**
 * Ten lines are one more than the nine a folded text shows, so m0 is the row that gets the 展开
 * button.
 */
const TEN_LINES = Array.from({ length: 10 }, (_, i) => `第 ${i + 1} 行`).join('\n')

/** One message of each content type, an unknown type and one whose content does not parse. */
function fixture() {
  // The position in this list becomes the message id, m0 to m14, and the tests look rows up by
  // those ids (m1 is ask, m3 multiple_image, m5 audio). Inserting a row anywhere but the end
  // shifts them, and even an appended one changes the expected cell list and the default last id
  // in openRows.
  const rows: Array<[string, unknown]> = [
    ['text', { type: 'text', text: TEN_LINES }],
    ['ask', { type: 'ask', text: '为什么天是蓝的', askStatus: 'LOADING' }],
    ['image', { type: 'image', url: GIF, originWidth: 300, originHeight: 200 }],
    ['multiple_image', { type: 'multiple_image', images: [{ url: GIF + '#1' }, { url: GIF + '#2' }, { url: GIF + '#3' }] }],
    ['today_photo', { type: 'today_photo', url: GIF, takenAt: T }],
    ['audio', { type: 'audio', url: '/voice.wav', duration: 9 }],
    ['file', { type: 'file', fileName: 'a.pdf' }],
    ['open_graph', { type: 'open_graph', title: '一篇文章', description: '摘要', url: 'https://example.com/a' }],
    ['markdown', { type: 'markdown', content: '**加油**，今天也很棒' }],
    ['mood', { type: 'mood', moodValue: 80, title: '开心' }],
    ['dynamic_event', { type: 'dynamic_event', title: '周记' }],
    ['help_card', { type: 'help_card' }],
    ['remind', { type: 'remind' }],
    ['poll', { type: 'poll' }],
    ['text', '{"type":"text","text":'],
  ]
  // Objects are turned into JSON, while a string goes through untouched; that is how the truncated
  // JSON of the last row reaches its cell unparseable. Send times step by one second, so m3 is
  // sent at T + 3000, and the three types listed below come from the sender 'ai' instead of u1.
  return rows.map(([contentType, content], i) =>
    clientMessageFixture({
      messageId: `m${i}`,
      chatId: 9,
      senderUserId: ['markdown', 'help_card', 'remind'].includes(contentType) ? 'ai' : 'u1',
      clientSeq: i + 1,
      globalSeq: i + 1,
      sendTime: T + i * 1000,
      content: typeof content === 'string' ? content : JSON.stringify(content),
      contentType,
      deviceId: 'd',
      version: 1,
    }),
  )
}

/** The rows drawn alone on the page's own blank document (the app not started), after the test's routes are set. */
async function mountRows(page: Page, rows: unknown[]): Promise<void> {
  // The route has to be in place before the navigation, or the real entry module would load and
  // start the app over the test's rows.
  await page.route('**/src/main.ts', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }))
  await page.goto(env.appUrl('/message-cells-check'))
  // Replacing the body gives the mount function an empty element to draw into.
  await page.evaluate(() => (document.body.innerHTML = '<div id="mount"></div>'))
  // The 9 is the chat id and matches the chatId of the fixtures. The rows travel as an argument
  // because a function run in the page can't see the test's variables.
  await runInPage(page, MOUNT, (m, list: unknown[]) => void m.mountChatMessageRows(document.getElementById('mount'), list, 9), rows)
}

/**
 * Opens a page, mounts the messages and resolves once their cells are drawn. `last` must be the id
 * of one of the messages: the default m14 fits only the default fixture, and a caller with its own
 * rows has to name one of them or the wait times out. The caller closes the page's context.
 */
async function openRows(
  messages: unknown[] = fixture(),
  last = 'm14',
  { rootFont = '', viewport }: { rootFont?: string; viewport?: { width: number; height: number } } = {},
): Promise<{ page: Page; errors: string[] }> {
  const page = await env.newMobilePage(viewport ? { context: { viewport } } : {})
  const errors: string[] = []
  // Listening starts before the navigation, so uncaught exceptions thrown while the page loads or
  // mounts are collected too. The array keeps filling after this function has returned it.
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.route('**/src/main.ts', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }))
  await page.goto(env.appUrl('/message-cells-check'))
  await page.evaluate((font) => {
    // An empty string sets no inline size and leaves the browser's default. With '130%' sizes in
    // rem grow by that factor, so a 22 px line becomes 28.6 px.
    document.documentElement.style.fontSize = font
    document.body.innerHTML = '<div id="mount"></div>'
  }, rootFont)
  await runInPage(page, MOUNT, (m, rows: unknown[]) => void m.mountChatMessageRows(document.getElementById('mount'), rows, 9), messages)
  // The row must exist before the next wait, because `every` over an empty list is true and would
  // let the test go on with nothing drawn.
  await page.waitForSelector(`[data-message-id="${last}"]`)
  // Cells of richer content load with their first message: wait until every row has drawn its cell.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-message-id]')].every((row) => row.querySelector('[data-cell], .audio-message-cell')),
  )
  return { page, errors }
}

describe('message cells in the browser', () => {
  it('draws every content type in its cell, quiet fallbacks for unknown and unreadable content', async () => {
    const { page, errors } = await openRows()
    // A row without a data-cell element is reported as 'audio' if it holds the audio cell's class,
    // else as null, so an undrawn row shows up in the comparison below.
    const cells = await page.evaluate(() =>
      [...document.querySelectorAll('[data-message-id]')].map((row) => ({
        type: row.getAttribute('data-content-type'),
        cell: row.querySelector('[data-cell]')?.getAttribute('data-cell') ?? (row.querySelector('.audio-message-cell') ? 'audio' : null),
        text: (row.querySelector('[data-cell]') as HTMLElement | null)?.innerText ?? '',
      })),
    )
    // The order follows fixture(). The types file, dynamic_event, remind and the unknown poll
    // share the 'plain' cell, and the unreadable last row still gets a 'text' cell.
    expect(cells.map((c) => c.cell)).toEqual([
      'text', 'ask', 'image', 'multiple_image', 'today_photo', 'audio', 'plain', 'open_graph', 'markdown', 'mood', 'plain', 'help_card', 'plain', 'plain', 'text',
    ])
    // A plain cell prints the content type itself: 'poll' here, and 'file' for m6 although its
    // content carries a file name.
    expect(cells[13].text).toBe('poll')
    expect(cells[6].text).toBe('file')
    // Content that doesn't parse leaves an empty text cell, with none of the raw JSON shown.
    expect(cells[14].text).toBe('')
    expect(await page.locator('[data-message-id="m1"]').innerText()).toContain('正在思考，稍晚回复，请继续记录')
    expect(await page.locator('[data-message-id="m3"] .msg-multi-image__counter').innerText()).toBe('1/3')
    // the counter is drawn over the stacked cards, not hidden under them: nothing else takes its middle
    const counterOnTop = await page.locator('[data-message-id="m3"] .msg-multi-image__counter').evaluate((el) => {
      // elementFromPoint answers only for points inside the viewport and gives null elsewhere, so
      // the counter is scrolled into view before its middle is probed.
      el.scrollIntoView({ block: 'center' })
      const r = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
    })
    expect(counterOnTop).toBe(true)
    // rows one second apart: only the first row has a separator
    expect(await page.locator('.chat-message-item__time').count()).toBe(1)
    // the voice pill is a button named by what it does and its length, which Enter presses as a tap does
    const voice = page.locator('[data-message-id="m5"] .voice-bubble__row')
    expect(await voice.getAttribute('role')).toBe('button')
    expect(await voice.getAttribute('aria-label')).toMatch(/^播放语音 .*9/)
    // The listener counts a click on the row itself. Pressing Enter must therefore end in a real
    // click event there, not just in some key handling of its own.
    await voice.evaluate((el) => el.addEventListener('click', () => ((window as unknown as { __voiceTaps: number }).__voiceTaps = 1)))
    await voice.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => page.evaluate(() => (window as unknown as { __voiceTaps?: number }).__voiceTaps ?? 0)).toBe(1)
    // This covers uncaught exceptions in the page, including any raised by the unreadable content.
    // Messages logged to the console are not collected.
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a voice note on its way shows it and a tap stops it without a word; a missing one says so once', async () => {
    // Both notes share the sequence numbers and the send time; only the id and the address tell
    // them apart.
    const voice = (id: string, url: string) =>
      clientMessageFixture({ messageId: id, chatId: 9, senderUserId: 'u1', clientSeq: 1, globalSeq: 1, sendTime: T, contentType: 'audio', content: JSON.stringify({ type: 'audio', url, duration: 9 }), deviceId: 'd', version: 1 })
    const page = await env.newMobilePage()
    // one file never comes (its reply held for good), the other is not there
    await page.route('**/voice-stalled.wav', () => new Promise(() => {}))
    // A 404 makes the load fail at once, while the stalled file above leaves its note loading
    // until it is tapped again.
    await page.route('**/voice-missing.wav', (r) => r.fulfill({ status: 404, body: '' }))
    await page.route('**/src/main.ts', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }))
    await page.goto(env.appUrl('/message-cells-check'))
    await page.evaluate(() => (document.body.innerHTML = '<div id="mount"></div>'))
    await runInPage(page, MOUNT, (m, rows: unknown[]) => void m.mountChatMessageRows(document.getElementById('mount'), rows, 9), [voice('v1', '/voice-stalled.wav'), voice('v2', '/voice-missing.wav')])
    const stalled = page.locator('[data-message-id="v1"] .voice-bubble__row')
    const missing = page.locator('[data-message-id="v2"] .voice-bubble__row')
    await stalled.waitFor()

    // The first tap starts the load, which sets aria-busy and turns the label into one for
    // stopping. The second tap gives the load up.
    await stalled.click()
    await page.waitForSelector('[data-message-id="v1"] .voice-bubble__row[aria-busy="true"]')
    expect(await stalled.getAttribute('aria-label')).toMatch(/^停止加载语音/)
    await stalled.click()
    // The selector asks for the attribute to be gone; aria-busy="false" would not match it.
    await page.waitForSelector('[data-message-id="v1"] .voice-bubble__row:not([aria-busy])')
    expect(await stalled.getAttribute('aria-label')).toMatch(/^播放语音/)

    await missing.click()
    await page.waitForSelector('.van-toast__text:has-text("音频加载失败")')
    // Two animation frames give a late second toast the chance to appear before the toasts are
    // counted.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // (the stopped voice note's given-up start and the missing one's refused start have no toast of their own)
    expect(await page.locator('.van-toast__text').allInnerTexts()).toEqual(['音频加载失败'])
    // After the failure the missing note has to leave its loading state as well, or it would stay
    // busy with nothing on its way.
    await page.waitForSelector('[data-message-id="v2"] .voice-bubble__row:not([aria-busy])')
    await page.context().close()
  })

  it('clamps a ten-line text behind "展开" and asks the list to re-measure after expanding', async () => {
    const { page } = await openRows()
    await runInPage(page, CHAT_STORE, (m) => {
      ;(window as any).__refreshes = 0
      m.useChatStore().registerChatList({ refresh: () => ((window as any).__refreshes += 1) })
    })
    const body = page.locator('[data-message-id="m0"] .msg-text__body')
    const clamped = await body.evaluate((e) => e.getBoundingClientRect().height)
    // Nine lines of 22 px make 198 px, the tallest a folded text may be at the default font size.
    expect(clamped).toBeLessThanOrEqual(198)
    await page.locator('[data-message-id="m0"]').getByText('展开').click()
    // Waiting for exactly 1 also means that a burst of several refreshes before the first look
    // would time out here.
    await page.waitForFunction(() => (window as any).__refreshes === 1)
    // The folded height is passed in as h. Growth of more than 10 px tells a real expansion from
    // rounding, and the wait leaves time for the box to grow.
    await page.waitForFunction(
      (h) => (document.querySelector('[data-message-id="m0"] .msg-text__body')?.getBoundingClientRect().height ?? 0) > h + 10,
      clamped,
    )
    expect(await page.locator('[data-message-id="m0"]').getByText('收起').count()).toBe(1)
    await page.context().close()
  })

  it('asks before replacing a pin; the back button closes the dialog first, confirming replaces', async () => {
    const { page } = await openRows()
    await runInPage(page, CHAT_STORE, (m) => {
      const chat = m.useChatStore()
      // The second message is made the pinned one, as a copy, so that m2 below is a different
      // message competing for the pin.
      chat.pinnedMessage = { ...chat.clientMessageList[1] }
    })
    // what the message menu does when a plain pin reports another pinned message
    await runInPage(page, PIN_CONFIRM, (m) => m.usePinConfirmStore().open({ messageId: 'm2', chatId: 9, status: 'NORMAL', contentType: 'image', content: '{}' }))
    await page.getByText('当前已有置顶消息').waitFor()
    // handle() returning true means the back press was used up by the dialog. The wait after it
    // checks that the dialog really closed.
    const handled = await runInPage(page, BACK, (m) => m.backButtonManager.handle())
    expect(handled).toBe(true)
    await page.getByText('当前已有置顶消息').waitFor({ state: 'hidden' })
    // The back press closed the dialog without replacing anything, so it is opened again with the
    // same message to try the confirming path.
    await runInPage(page, PIN_CONFIRM, (m) => m.usePinConfirmStore().open({ messageId: 'm2', chatId: 9, status: 'NORMAL', contentType: 'image', content: '{}' }))
    await page.getByText('替换当前置顶').click()
    // The pinned message is read only after the dialog's text has left the page, when the
    // confirmation has run its course.
    await page.waitForFunction(() => !document.body.innerText.includes('当前已有置顶消息'))
    const pinned = await runInPage(page, CHAT_STORE, (m) => m.useChatStore().pinnedMessage?.messageId)
    expect(pinned).toBe('m2')
    await page.context().close()
  })
})

describe('a clamped reply ends on a whole line', () => {
  const PARAGRAPHS = Array.from({ length: 8 }, (_, i) => `第 ${i + 1} 段：今天你记录了一些小事，散步、读书、和朋友聊天，这些都值得被好好收着。`).join('\n\n')
  // Headings and lists sit above the same paragraphs, so this reply mixes blocks of different
  // kinds before the fold.
  const HEADINGS_AND_LISTS = '# 本周回顾\n\n## 你的心情\n\n- 周一：开心\n- 周二：平静\n\n1. 第一\n2. 第二\n\n' + PARAGRAPHS
  const reply = (id: string, content: string, i: number) =>
    clientMessageFixture({ messageId: id, chatId: 9, senderUserId: 'ai', clientSeq: i, globalSeq: i, sendTime: T + i * 1000, contentType: 'markdown', content: JSON.stringify({ type: 'markdown', content }), deviceId: 'd', version: 1 })
  // Row 'text' comes last and its id is the one handed to openRows. Its twelve lines, against nine
  // allowed, make sure that it is folded.
  const rows = () => [
    reply('paragraphs', PARAGRAPHS, 1),
    reply('headings', HEADINGS_AND_LISTS, 2),
    clientMessageFixture({ messageId: 'text', chatId: 9, senderUserId: 'u1', clientSeq: 3, globalSeq: 3, sendTime: T + 3000, contentType: 'text', content: JSON.stringify({ type: 'text', text: Array.from({ length: 12 }, (_, i) => `第 ${i + 1} 行`).join('\n') }), deviceId: 'd', version: 1 }),
  ]

  // The line height follows the root font: 22 × 1.3 = 28.6. The tallest box allowed is then 9 × 22
  // = 198 px or 9 × 28.6 = 257.4 px.
  it.each([
    { text: '100 %', font: '', viewport: { width: 390, height: 844 }, lineHeight: 22 },
    { text: '130 %', font: '130%', viewport: { width: 390, height: 844 }, lineHeight: 28.6 },
    { text: '130 %', font: '130%', viewport: { width: 360, height: 740 }, lineHeight: 28.6 },
  ])('at $text text and $viewport.width px no line shows in part under the last one, and each box holds at most nine lines', async ({ font, viewport, lineHeight }) => {
    const { page } = await openRows(rows(), 'text', { rootFont: font, viewport })
    const ids = ['paragraphs', 'headings', 'text']
    // The button appears only on a folded row, so waiting for it on all three proves that there is
    // a fold to measure.
    for (const id of ids) await page.locator(`[data-message-id="${id}"]`).getByText('展开').waitFor()
    // (a frame for the boxes to settle on their last line)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const boxes = await page.evaluate((list) =>
      list.map((id) => {
        // The two selectors cover both kinds of row: a Markdown reply and a plain text name their
        // body differently.
        const body = document.querySelector(`[data-message-id="${id}"] .msg-markdown__body, [data-message-id="${id}"] .msg-text__body`) as HTMLElement
        const box = body.getBoundingClientRect()
        // Walking the text nodes yields rectangles of the text itself, one or more per line, and
        // not the boxes of the blocks around it.
        const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT)
        const range = document.createRange()
        const lines: Array<{ top: number; bottom: number }> = []
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          // Whitespace between blocks is a text node too, but it is not a line anyone reads.
          if (!n.textContent?.trim()) continue
          range.selectNodeContents(n)
          // Tops and bottoms are measured from the top of the box, so they compare directly with
          // its height wherever the row stands on the page.
          for (const r of range.getClientRects()) lines.push({ top: r.top - box.top, bottom: r.bottom - box.top })
        }
        // A line is cut when it starts more than 1 px above the bottom and ends more than 1 px
        // below it. In a box of 198 px a line from 190 to 206 is cut, and one from 198 to 214 is
        // simply hidden.
        const cut = lines.filter((l) => l.top < box.height - 1 && l.bottom > box.height + 1)
        const shown = lines.filter((l) => l.bottom <= box.height + 1)
        // A line made of several text nodes gives several rectangles with the same top; rounding
        // the tops into a set counts it once.
        const rows = new Set(shown.map((l) => Math.round(l.top)))
        // With no whole line shown, Math.max of nothing is -Infinity. The gap checked below then
        // becomes infinite and the test fails, as an empty box should.
        return { id, height: box.height, cutLines: cut.length, shownLines: rows.size, lowestShown: Math.max(...shown.map((l) => l.bottom)) }
      }),
    ids)
    for (const b of boxes) {
      expect(b.cutLines, `${b.id}: a line runs across the box's bottom`).toBe(0)
      expect(b.height).toBeLessThanOrEqual(9 * lineHeight + 0.5)
      expect(b.shownLines).toBeLessThanOrEqual(9)
      // the box ends right under its last whole line: no band of blank or half a line below it
      expect(b.height - b.lowestShown).toBeLessThan(lineHeight / 2)
    }
    // a plain text is nine whole lines
    expect(boxes[2].shownLines).toBe(9)
    await page.context().close()
  })
})

describe('a clamped rich reply', () => {
  // Ten characters repeated thirty times give 300 without a break, so the folding has no paragraph
  // end to stop at and must count lines inside one block.
  const LONG_PARAGRAPH = '今天你记录了一些小事'.repeat(30)
  const text = (t: string) => ({ type: 'text', data: { text: t } })
  // three short paragraphs, then a link card whose frame runs across the ninth line's bottom (198 px), then more
  const card = { type: 'linkOpenGraph', data: { url: 'https://example.com/a', title: '一篇很好的文章', description: '摘要', siteName: '例子' } }
  // The nodes are serialised twice: contentJson is a JSON string inside the message's JSON
  // content. The plain content stays empty, so what is drawn comes from the nodes.
  const rich = (id: string, nodes: unknown[], i: number) =>
    clientMessageFixture({ messageId: id, chatId: 9, senderUserId: 'ai', clientSeq: i, globalSeq: i, sendTime: T + i * 1000, contentType: 'markdown', content: JSON.stringify({ type: 'markdown', content: '', contentJson: JSON.stringify(nodes) }), deviceId: 'd', version: 1 })
  const markdown = (id: string, content: string, i: number) =>
    clientMessageFixture({ messageId: id, chatId: 9, senderUserId: 'ai', clientSeq: i, globalSeq: i, sendTime: T + i * 1000, contentType: 'markdown', content: JSON.stringify({ type: 'markdown', content }), deviceId: 'd', version: 1 })

  it.each([
    { text: '100 %', font: '', viewport: { width: 390, height: 844 } },
    { text: '100 %', font: '', viewport: { width: 360, height: 740 } },
    { text: '130 %', font: '130%', viewport: { width: 360, height: 740 } },
  ])('at $text text and $viewport.width px ends above a card it would cut through, and a long first paragraph shows nine whole lines', async ({ font, viewport }) => {
    const rows = [
      rich('card', [text('第 1 段\n\n第 2 段\n\n第 3 段'), card, text('卡片之后\n\n还有一段')], 1),
      markdown('paragraph', LONG_PARAGRAPH, 2),
      rich('rich-paragraph', [text(LONG_PARAGRAPH)], 3),
    ]
    const { page } = await openRows(rows, 'rich-paragraph', { rootFont: font, viewport })
    for (const id of ['card', 'paragraph', 'rich-paragraph']) await page.locator(`[data-message-id="${id}"]`).getByText('展开').waitFor()
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const seen = await page.evaluate(() =>
      ['card', 'paragraph', 'rich-paragraph'].map((id) => {
        const body = document.querySelector(`[data-message-id="${id}"] .msg-markdown__body`) as HTMLElement
        const box = body.getBoundingClientRect()
        const frame = body.querySelector('.link-normal')?.getBoundingClientRect()
        const range = document.createRange()
        range.selectNodeContents(body)
        // A range over mixed content also returns boxes of whole blocks. Keeping heights under 40
        // px leaves rectangles the size of a line, also at 130 % where a line is 28.6 px.
        const rects = [...range.getClientRects()].filter((r) => r.height > 0 && r.height < 40)
        const shown = new Set(rects.filter((r) => r.bottom <= box.bottom + 1).map((r) => Math.round(r.top))).size
        return {
          id,
          // where the card's frame stands against the box's bottom: under it, across it, or above it
          frame: !frame ? 'none' : frame.top >= box.bottom - 0.5 ? 'below' : frame.bottom <= box.bottom + 0.5 ? 'above' : 'across',
          lineCut: rects.some((r) => r.top < box.bottom - 1 && r.bottom > box.bottom + 1),
          shown,
        }
      }),
    )
    // The card's reply ends after its three short paragraphs, fewer than nine lines, because the
    // next thing is a frame that would be cut. The two long paragraphs fill all nine lines, as
    // Markdown and as a text node alike.
    expect(seen).toEqual([
      { id: 'card', frame: 'below', lineCut: false, shown: 3 },
      { id: 'paragraph', frame: 'none', lineCut: false, shown: 9 },
      { id: 'rich-paragraph', frame: 'none', lineCut: false, shown: 9 },
    ])
    // opened, the card and all the lines after it are there
    await page.locator('[data-message-id="card"]').getByText('展开').click()
    await page.locator('[data-message-id="card"]').getByText('收起').waitFor()
    // The last paragraph stands after the card, so its bottom lying within the box shows that
    // nothing below is held back. It is polled because the box may still be growing.
    await expect.poll(() => page.locator('[data-message-id="card"] .msg-markdown__body').evaluate((body) => {
      const p = [...body.querySelectorAll('p')].pop()!.getBoundingClientRect()
      return p.bottom <= body.getBoundingClientRect().bottom + 0.5
    })).toBe(true)
    await page.context().close()
  })
})

describe('a clamped reply of cards alone', () => {
  const card = (title: string) => ({ type: 'linkOpenGraph', data: { url: 'https://example.com/' + title, title, description: '摘要' } })
  // Nothing but two cards, so there is no text line for the fold to end on.
  const reply = clientMessageFixture({ messageId: 'cards', chatId: 9, senderUserId: 'ai', clientSeq: 1, globalSeq: 1, sendTime: T, contentType: 'markdown', content: JSON.stringify({ type: 'markdown', content: '', contentJson: JSON.stringify([card('第一张'), card('第二张')]) }), deviceId: 'd', version: 1 })

  it.each([{ width: 390, height: 844 }, { width: 360, height: 740 }])('at $width px shows the first card whole above its buttons and none of the second', async (viewport) => {
    const { page } = await openRows([reply], 'cards', { viewport })
    await page.locator('[data-message-id="cards"]').getByText('展开').waitFor()
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const seen = await page.locator('[data-message-id="cards"]').evaluate((row) => {
      const box = row.querySelector('.msg-markdown__body')!.getBoundingClientRect()
      const foot = row.querySelector('.msg-markdown__foot')!.getBoundingClientRect()
      // Both cards must be in the document even while folded. If one were missing, reading its
      // rectangle would throw.
      const [first, second] = [...row.querySelectorAll('.link-normal')].map((c) => c.getBoundingClientRect())
      // The half pixel absorbs fractional layout. endsUnderFirst is the blank space between the
      // first card and the box's bottom, and it is held below one 22 px line.
      return { first: first.top >= box.top - 0.5 && first.bottom <= box.bottom + 0.5, second: second.top >= box.bottom - 0.5, footUnderBox: foot.top >= box.bottom - 0.5, endsUnderFirst: box.bottom - first.bottom }
    })
    expect(seen).toMatchObject({ first: true, second: true, footUnderBox: true })
    expect(seen.endsUnderFirst).toBeLessThan(22)
    // the card shown takes a tap of its own: no button lies over it
    const first = page.locator('[data-message-id="cards"] .link-normal').first()
    const centre = await first.evaluate((c) => { const r = c.getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2] })
    // The hit may land on a child of the card, such as its title, so closest() climbs to the
    // card's frame. The centre comes from getBoundingClientRect, whose viewport coordinates are
    // the ones elementFromPoint expects.
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.link-normal'), centre)).toBe(true)
    await page.context().close()
  })
})

describe('the blocks of a Markdown reply', () => {
  it.each([{ width: 390, height: 844 }, { width: 360, height: 740 }])('at $width px lists keep their markers inside the bubble and a heading of two lines does not print over itself', async (viewport) => {
    // One reply holds the blocks measured below: a heading long enough to wrap, both kinds of
    // list, a table with a long cell, a normal link, an anchor whose address must go, and an svg
    // with nothing left to draw.
    const content = '# 这是一个很长很长的标题，它在窄屏上会换成两行\n\n- 一项\n- 两项\n\n1. 第一\n2. 第二\n\n| 日期 | 心情 |\n|---|---|\n| 周一 | 很长很长很长很长很长很长很长很长很长很长很长的备注 |\n\n[链接](https://example.com/a) 和 <a href="javascript:alert(1)">去掉地址的</a> <svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'
    const rows = [clientMessageFixture({ messageId: 'blocks', chatId: 9, senderUserId: 'ai', clientSeq: 1, globalSeq: 1, sendTime: T, contentType: 'markdown', content: JSON.stringify({ type: 'markdown', content }), deviceId: 'd', version: 1 })]
    const { page } = await openRows(rows, 'blocks', { viewport })
    // The table comes late in the content, so its header being there means the Markdown before it
    // has been turned into elements.
    await page.locator('[data-message-id="blocks"] .msg-markdown__html th').first().waitFor()
    const seen = await page.locator('[data-message-id="blocks"] .msg-markdown__html').evaluate((root) => {
      // (the app's link colour; this page has no theme of its own)
      document.documentElement.style.setProperty('--color-brand-text', 'rgb(184, 74, 26)')
      const box = root.getBoundingClientRect()
      const markers = [...root.querySelectorAll('li')].map((li) => getComputedStyle(li).listStyleType)
      // the marker sits in the list's left padding: the item's text starts right of the bubble's edge
      const indents = [...root.querySelectorAll('li')].map((li) => Math.round(li.getBoundingClientRect().left - box.left))
      const range = document.createRange()
      range.selectNodeContents(root.querySelector('h1')!)
      const lines = [...range.getClientRects()].sort((a, b) => a.top - b.top)
      // Index i counts from the sliced list, so lines[i] is the line just before r. Lines at 0–30
      // and 30–60 don't overlap, while a second line starting at 20 would count as one.
      const overlaps = lines.slice(1).filter((r, i) => r.top < lines[i].bottom - 1).length
      const header = root.querySelector('th')!.getBoundingClientRect()
      // In document order the first two anchors are the normal link and the one without an
      // address; an anchor inside the svg would come after them.
      const [link, bare] = [...root.querySelectorAll('a')].map((a) => getComputedStyle(a).color)
      const emptySvg = root.querySelector('svg')
      // A missing svg gives -1, so the expected 0 means the element is still present but takes no
      // height. `right` is how far the widest descendant reaches past the bubble's content; a
      // table that is too wide would make it positive.
      return { emptySvgHeight: emptySvg ? emptySvg.getBoundingClientRect().height : -1, linkLooksLikeText: link === getComputedStyle(root).color, bareLooksLikeText: bare === getComputedStyle(root).color, markers, indents, headingLines: new Set(lines.map((r) => Math.round(r.top))).size, overlaps, headerOneLine: header.height < 40, right: Math.max(...[...root.querySelectorAll('*')].map((e) => e.getBoundingClientRect().right)) - box.right }
    })
    expect(seen.markers).toEqual(['disc', 'disc', 'decimal', 'decimal'])
    // a link is coloured as one; an anchor the sanitiser took the address from reads as the text it is
    expect([seen.linkLooksLikeText, seen.bareLooksLikeText]).toEqual([false, true])
    // a hostile svg the sanitiser emptied leaves no blank box in the words
    expect(seen.emptySvgHeight).toBe(0)
    for (const indent of seen.indents) expect(indent).toBeGreaterThanOrEqual(16)
    // The heading must really wrap at both widths, or the overlap check after it would have no
    // second line to compare.
    expect(seen.headingLines).toBe(2)
    expect(seen.overlaps).toBe(0)
    expect(seen.headerOneLine).toBe(true)
    expect(seen.right).toBeLessThanOrEqual(0.5)
    await page.context().close()
  })
})

describe('a clamped reply with a picture that arrives late', () => {
  it('cuts again on a whole line when the picture pushes the lines down, and shows all of it once opened', async () => {
    const lines = Array.from({ length: 12 }, (_, i) => `第 ${i + 1} 行`).join('\n')
    const picture = (name: string) => env.appUrl(`/${name}.svg`)
    const rows = [
      clientMessageFixture({ messageId: 'late', chatId: 9, senderUserId: 'ai', clientSeq: 1, globalSeq: 1, sendTime: T, contentType: 'markdown', content: JSON.stringify({ type: 'markdown', content: `![照片](${picture('late-top')})\n\n${lines}\n\n![照片](${picture('late-end')})` }), deviceId: 'd', version: 1 }),
    ]
    // Maps a picture's name to a function that sends its answer. Until the test calls it the
    // request stays open, which lets the test choose when each picture arrives.
    const held: Record<string, () => Promise<void>> = {}
    const page = await env.newMobilePage()
    const svg = (h: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="${h}"><rect width="200" height="${h}" fill="#c96"/></svg>`
    // The heights differ so that each picture can be recognised once loaded. 28 px is not a whole
    // number of 22 px lines, so the first one moves the text by an uneven amount.
    for (const [name, h] of [['late-top', 28], ['late-end', 120]] as const) {
      await page.route(`**/${name}.svg`, (route) => {
        held[name] = () => route.fulfill({ contentType: 'image/svg+xml', body: svg(h) })
      })
    }
    await mountRows(page, rows)
    const row = page.locator('[data-message-id="late"]')
    await row.getByText('展开').waitFor()
    // Counts line-sized rectangles that run across the box's bottom by more than 1 px on both
    // sides; 0 means the fold ends between lines.
    const cutLines = () =>
      row.locator('.msg-markdown__body').evaluate((body) => {
        const box = body.getBoundingClientRect()
        const range = document.createRange()
        range.selectNodeContents(body)
        return [...range.getClientRects()].filter((r) => r.height > 0 && r.height < 40 && r.top < box.bottom - 1 && r.bottom > box.bottom + 1).length
      })
    // Both requests have to be waiting before either is answered, as held['late-top'] is undefined
    // until its route has been hit.
    await expect.poll(() => Object.keys(held).length).toBe(2)
    await held['late-top']()
    await page.waitForFunction(() => (document.querySelector('img[src$="/late-top.svg"]') as HTMLImageElement | null)?.getBoundingClientRect().height === 28)
    // Polled, because the fold is worked out again some time after the picture has changed the
    // layout.
    await expect.poll(cutLines).toBe(0)

    await row.getByText('展开').click()
    await row.getByText('收起').waitFor()
    // (the open box has finished growing)
    await page.waitForFunction(() => {
      // Height transitions count among an element's animations. The second picture is let in only
      // after they end, so it meets a box that has settled.
      const body = document.querySelector('[data-message-id="late"] .msg-markdown__body') as HTMLElement
      return body.getAnimations().length === 0
    })
    // This picture arrives when the reply is already open; a box left at the height it was opened
    // to would cut it off.
    await held['late-end']()
    await page.waitForFunction(() => (document.querySelector('img[src$="/late-end.svg"]') as HTMLImageElement | null)?.getBoundingClientRect().height === 120)
    // The distance from the box's bottom to the picture's bottom. A positive number is the part of
    // the picture that is cut off.
    const cutOff = () =>
      row.locator('.msg-markdown__body').evaluate((body) => {
        const img = body.querySelector('img[src$="/late-end.svg"]')!.getBoundingClientRect()
        return img.bottom - body.getBoundingClientRect().bottom
      })
    await expect.poll(cutOff).toBeLessThanOrEqual(0.5)
    // folding again starts from the open height and ends on a whole line
    await row.getByText('收起').click()
    await row.getByText('展开').waitFor()
    await expect.poll(cutLines).toBe(0)
    await page.context().close()
  })
})

describe('a clamped reply with a picture that never arrives', () => {
  it('shows every whole line that fits above the ninth line\'s bottom', async () => {
    const lines = Array.from({ length: 12 }, (_, i) => `第 ${i + 1} 行`).join('\n\n')
    const rows = [
      clientMessageFixture({ messageId: 'hung', chatId: 9, senderUserId: 'ai', clientSeq: 1, globalSeq: 1, sendTime: T, contentType: 'markdown', content: JSON.stringify({ type: 'markdown', content: `开头\n\n![照片](${env.appUrl('/hung.svg')})\n\n${lines}` }), deviceId: 'd', version: 1 }),
    ]
    const page = await env.newMobilePage()
    let asked = false
    // The handler neither answers nor aborts the request, so the picture stays loading for the
    // rest of the test. The flag only proves that it was asked for.
    await page.route('**/hung.svg', () => void (asked = true))
    await mountRows(page, rows)
    const row = page.locator('[data-message-id="hung"]')
    await row.getByText('展开').waitFor()
    await expect.poll(() => asked).toBe(true)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // the lines as they stand unclamped: those that end within nine lines of 22 px are the ones the fold shows
    const seen = await row.locator('.msg-markdown__body').evaluate((el) => {
      const body = el as HTMLElement
      // (each line of the reply is a paragraph of its own)
      const rects = (el: HTMLElement) => {
        const top = el.getBoundingClientRect().top
        // The picture's paragraph has no text and is skipped, so just the paragraphs with words
        // are counted.
        return [...el.querySelectorAll('p')].filter((p) => p.textContent?.trim()).map((p) => ({ bottom: p.getBoundingClientRect().bottom - top }))
      }
      const height = body.getBoundingClientRect().height
      const shown = rects(body).filter((r) => r.bottom <= height + 0.5).length
      const copy = body.cloneNode(true) as HTMLElement
      // The copy loses its inline style and with it the fold's height, so its paragraphs stand as
      // they would unfolded. Appended to the same parent, it is laid out under the same conditions
      // as the original.
      copy.removeAttribute('style')
      body.parentElement!.appendChild(copy)
      const fitting = rects(copy).filter((r) => r.bottom <= 9 * 22 + 0.5).length
      // The copy is removed again, or the reply would stand in the row twice.
      copy.remove()
      return { shown, fitting }
    })
    // Fixing the number at 4 keeps the comparison below from passing on two equal but wrong
    // counts, such as 0 and 0.
    expect(seen.fitting).toBe(4)
    expect(seen.shown).toBe(seen.fitting)
    await page.context().close()
  })
})

describe('the send-status mark beside a user text', () => {
  it('covers none of the letters, pending, failed, favourited or sent, on one line or where the last line fills the row', async () => {
    const states: Array<[string, { clientStatus: 0 | 1 | 2; favorited?: boolean }]> = [
      ['pending', { clientStatus: 0 }],
      ['failed', { clientStatus: 2 }],
      ['favourited', { clientStatus: 1, favorited: true }],
      ['sent', { clientStatus: 1 }],
    ]
    // One text fits on a single line. The other is sixty characters long and wraps, which brings
    // letters near the mark at the end of its last line.
    const texts = ['慢慢发送的一条', '一'.repeat(60)]
    // The id joins the text's index and the state's, s00 to s13. Sequence numbers leave room for
    // ten states per text, so s12 gets 13. A message that isn't sent, pending or failed, has
    // globalSeq 0.
    const rows = texts.flatMap((text, t) =>
      states.map(([, state], i) =>
        clientMessageFixture({
          messageId: `s${t}${i}`,
          chatId: 9,
          senderUserId: 'u1',
          clientSeq: t * 10 + i + 1,
          globalSeq: state.clientStatus === 1 ? t * 10 + i + 1 : 0,
          sendTime: T + (t * 10 + i) * 1000,
          content: JSON.stringify({ type: 'text', text }),
          contentType: 'text',
          deviceId: 'd',
          ...state,
        }),
      ),
    )
    const { page } = await openRows(rows, 's13')
    // The rows are mounted at the default size and then narrowed, so the measurements below are
    // taken after the text has wrapped anew.
    await page.setViewportSize({ width: 360, height: 740 })
    const covered = await page.evaluate(() =>
      [...document.querySelectorAll('[data-message-id]')].map((row) => {
        // The mark is the first child of the status element. A row without one throws here, so a
        // missing mark can't pass as one that covers nothing.
        const mark = row.querySelector('[data-send-status] > *')!.getBoundingClientRect()
        const words = document.createRange()
        words.selectNodeContents(row.querySelector('.msg-text__body')!)
        // Two rectangles overlap when they do so on both axes. The comparisons are strict, so a
        // mark that only touches a letter's edge is no hit.
        const hits = [...words.getClientRects()].filter((r) => r.left < mark.right && r.right > mark.left && r.top < mark.bottom && r.bottom > mark.top)
        return `${row.getAttribute('data-message-id')} ${row.querySelector('[data-send-status]')!.getAttribute('data-send-status')}${hits.length ? ' covers letters' : ''}`
      }),
    )
    // A sent message that isn't favourited reports 'favorite' as well, so s02 and s03 expect the
    // same status. A covered letter would add its words to the row's string and show which row
    // failed.
    expect(covered).toEqual(['s00 pending', 's01 failed', 's02 favorite', 's03 favorite', 's10 pending', 's11 failed', 's12 favorite', 's13 favorite'])
    await page.context().close()
  })
})
