import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { insertMessage } from '../service/src/routes/chat'
import { openSignedInChat, runInPage, startE2eEnv, type E2eEnv } from './support'

const DETAIL = '/api/keepsake/v1/profile/chat/get_keepsake_message'
const READ = '/api/keepsake/v1/message/read'
const PUBLISH = '/api/keepsake/v1/profile/chat/publish_comment'
let env: E2eEnv

beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const push = (page: Page, to: string) => runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), to)

/** Counts the requests to each path of interest, with their bodies. */
function recordRequests(page: Page): Map<string, string[]> {
  const seen = new Map<string, string[]>()
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    seen.set(path, [...(seen.get(path) ?? []), req.postData() ?? ''])
  })
  return seen
}

/** The header action of the shown page (a kept-alive instance may still be leaving). */
const moreButton = (page: Page, text: string) => page.locator('.history-detail', { hasText: text }).getByRole('button', { name: '更多操作' })
const shown = (page: Page) => page.waitForSelector('.history-detail .detail-content', { timeout: 20_000 })
const stateText = (page: Page) => page.locator('.history-detail__state').innerText({ timeout: 20_000 })

async function chatIdOf(page: Page): Promise<number> {
  return runInPage(page, '@/shell/stores/authStore', (m) => Number(m.useAuthStore().chatId))
}

/** A record on the stand-in that no list of the page holds yet. */
function insertUnlisted(chatId: number, messageId: string, contentType: string, content: unknown) {
  insertMessage(env.standIn.db, { chatId, messageId, senderUserId: 'ai', clientSeq: 0, sendTime: Date.UTC(2024, 0, 2), contentType, content: JSON.stringify(content) })
}

describe('record detail page', () => {
  it('shows a listed record with no detail request, fetches an unknown one, and reports channel 0 without asking', async () => {
    const page = await openSignedInChat(env, '13900000501')
    const chatId = await chatIdOf(page)
    const listed = await runInPage(page, '@/shell/stores/chatStore', (m) => m.useChatStore().clientMessageList.at(-1)?.messageId as string)
    const requests = recordRequests(page)

    await push(page, `/history/detail?messageId=${listed}&chatId=${chatId}`)
    await shown(page)
    expect(requests.get(DETAIL)).toBeUndefined()

    insertUnlisted(chatId, 'rd-unknown', 'text', { type: 'text', text: '一条旧记录' })
    await push(page, `/history/detail?messageId=rd-unknown&chatId=${chatId}`)
    await page.getByText('一条旧记录').waitFor({ timeout: 20_000 })
    expect(requests.get(DETAIL)?.length).toBe(1)

    await push(page, `/history/detail?messageId=rd-missing&chatId=0`)
    expect(await stateText(page)).toBe('消息不存在')
    expect(requests.get(DETAIL)?.length).toBe(1)
    await page.context().close()
  })

  it('renders a Markdown record inert and marks it read once per page instance', async () => {
    const page = await openSignedInChat(env, '13900000502')
    const chatId = await chatIdOf(page)
    insertUnlisted(chatId, 'rd-md', 'markdown', {
      type: 'markdown',
      title: '小结',
      content: '正文 <img src=x onerror="window.__xss=1"> [点我](javascript:window.__xss=2)',
    })
    const requests = recordRequests(page)
    const path = `/history/detail?messageId=rd-md&chatId=${chatId}`
    await push(page, path)
    await page.waitForSelector('.history-detail .message-markdown', { timeout: 20_000 })
    await page.waitForFunction(() => document.querySelector('.message-markdown')?.textContent?.includes('正文'))
    const link = page.locator('.message-markdown a', { hasText: '点我' })
    if ((await link.count()) > 0) {
      expect(await link.getAttribute('href')).not.toMatch(/^javascript:/i)
      await link.click()
    }
    expect(await page.locator('.message-markdown img[onerror]').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()

    await expect.poll(() => requests.get(READ)?.length ?? 0, { timeout: 20_000 }).toBe(1)
    await push(page, '/')
    await push(page, path)
    await shown(page)
    expect(requests.get(READ)?.length).toBe(1)
    await page.context().close()
  })

  it('refuses album removal without an album and goes back after a confirmed delete', async () => {
    const page = await openSignedInChat(env, '13900000503')
    const chatId = await chatIdOf(page)
    insertUnlisted(chatId, 'rd-album', 'text', { type: 'text', text: '专辑里的记录' })
    await push(page, `/history/detail?messageId=rd-album&chatId=${chatId}&from=albumDetail`)
    await page.getByText('专辑里的记录').waitFor({ timeout: 20_000 })
    await moreButton(page, '专辑里的记录').click()
    await page.locator('.van-action-sheet__item:visible', { hasText: '删除' }).click()
    await page.getByText('缺少专辑信息').waitFor()

    insertUnlisted(chatId, 'rd-delete', 'text', { type: 'text', text: '要删除的记录' })
    await push(page, `/history/detail?messageId=rd-delete&chatId=${chatId}`)
    await page.getByText('要删除的记录').waitFor({ timeout: 20_000 })
    await moreButton(page, '要删除的记录').click()
    await page.locator('.van-action-sheet__item:visible', { hasText: '删除' }).click()
    // nothing is deleted before the confirmation
    const before = env.standIn.db.prepare("SELECT status FROM chat_messages WHERE message_id = 'rd-delete'").get() as { status: string }
    expect(before.status).toBe('NORMAL')
    await page.locator('.base-dialog:visible').getByRole('button', { name: '删除' }).click()
    await page.waitForFunction(() => !location.pathname.startsWith('/history/detail') || !location.search.includes('rd-delete'))
    const after = env.standIn.db.prepare("SELECT status FROM chat_messages WHERE message_id = 'rd-delete'").get() as { status: string } | undefined
    expect(after?.status ?? 'DELETED').not.toBe('NORMAL')
    await page.context().close()
  })

  it('keeps the comment draft across a deactivation and reuses the request id of a failed send', async () => {
    const page = await openSignedInChat(env, '13900000504')
    const chatId = await chatIdOf(page)
    insertUnlisted(chatId, 'rd-comment', 'text', { type: 'text', text: '可以评论的记录' })
    const requests = recordRequests(page)
    const path = `/history/detail?messageId=rd-comment&chatId=${chatId}`
    await push(page, path)
    const input = page.getByRole('textbox', { name: '评论内容' })
    await input.waitFor({ timeout: 20_000 })
    await page.waitForFunction(() => !(document.querySelector('input[aria-label="评论内容"]') as HTMLInputElement | null)?.disabled)
    await input.fill('第一条评论')
    await push(page, '/')
    await push(page, path)
    expect(await input.inputValue()).toBe('第一条评论')
    // the send button takes the toolbar's place while the input is focused
    await input.focus()

    await env.setFaults([{ path: PUBLISH, kind: 'drop', times: 1 }])
    await page.getByRole('button', { name: '发送' }).click()
    await page.getByText('评论发送失败，请重试').waitFor({ timeout: 20_000 })
    await page.getByRole('button', { name: '发送' }).click()
    await page.locator('.comment-item', { hasText: '第一条评论' }).waitFor({ timeout: 20_000 })
    const ids = (requests.get(PUBLISH) ?? []).map((b) => JSON.parse(b).requestId)
    expect(ids.length).toBe(2)
    expect(ids[0]).toBe(ids[1])
    await env.clearFaults()
    await page.context().close()
  })

  it('opening the same full path again keeps the scroll offset and loads nothing again', async () => {
    const page = await openSignedInChat(env, '13900000509')
    const chatId = await chatIdOf(page)
    insertUnlisted(chatId, 'rd-long', 'text', { type: 'text', text: Array.from({ length: 80 }, (_, i) => `第${i + 1}行`).join('\n') })
    const requests = recordRequests(page)
    const path = `/history/detail?messageId=rd-long&chatId=${chatId}`
    await push(page, path)
    await page.getByText('第80行').waitFor({ timeout: 20_000 })
    // the record's own look-ups (comments and albums are read again on every activation)
    const loads = () => [DETAIL, '/api/keepsake/v1/dynamic_event/detail', READ].map((p) => requests.get(p)?.length ?? 0).join(' ')
    const loadsBefore = loads()
    const scroller = '.history-detail .page-layout__content'
    await page.evaluate((sel) => {
      document.querySelector(sel)!.scrollTop = 400
    }, scroller)
    await page.waitForFunction((sel) => document.querySelector(sel)!.scrollTop >= 399, scroller)
    await push(page, '/')
    await page.waitForFunction(() => location.pathname === '/')
    await push(page, path)
    await page.waitForFunction((sel) => {
      const el = document.querySelector(sel) as HTMLElement | null
      return !!el && el.offsetParent !== null && Math.abs(el.scrollTop - 400) < 2
    }, scroller, { timeout: 20_000 })
    expect(loads()).toBe(loadsBefore)
    await page.context().close()
  })

  it('annotates a text selection: the composer quotes it, the publish carries a text target and the mark appears', async () => {
    const page = await openSignedInChat(env, '13900000505')
    const chatId = await chatIdOf(page)
    insertUnlisted(chatId, 'rd-annotate', 'text', { type: 'text', text: '今天去海边散步，看到了日落' })
    const requests = recordRequests(page)
    await push(page, `/history/detail?messageId=rd-annotate&chatId=${chatId}`)
    const paragraph = page.locator('.history-detail .detail-text', { hasText: '日落' })
    await paragraph.waitFor({ timeout: 20_000 })
    await page.waitForFunction(() => !(document.querySelector('input[aria-label="评论内容"]') as HTMLInputElement | null)?.disabled)
    await paragraph.evaluate((el) => {
      const text = el.firstChild as Text
      const range = document.createRange()
      range.setStart(text, 0)
      range.setEnd(text, 2)
      const selection = window.getSelection()!
      selection.removeAllRanges()
      selection.addRange(range)
    })
    const menu = page.locator('.message-detail-text-selection-menu')
    await menu.getByRole('button', { name: '标注' }).click()
    await page.getByTestId('annotation-quote').getByText('今天').waitFor()
    await page.getByRole('textbox', { name: '标注内容' }).fill('好美')
    await page.locator('.annotation-composer__send').click()
    await page.waitForSelector('.history-detail .message-detail-annotation-mark', { timeout: 20_000 })
    const body = JSON.parse((requests.get(PUBLISH) ?? [])[0])
    expect(body.target).toMatchObject({ type: 1, startOffset: 0, endOffset: 2, exactText: '今天' })
    await page.context().close()
  })

  it('drops a selection that runs into the comments without a menu', async () => {
    const page = await openSignedInChat(env, '13900000506')
    const chatId = await chatIdOf(page)
    insertUnlisted(chatId, 'rd-spill', 'text', { type: 'text', text: '会溢出的选择' })
    await push(page, `/history/detail?messageId=rd-spill&chatId=${chatId}`)
    await page.locator('.history-detail .detail-text').waitFor({ timeout: 20_000 })
    await page.locator('.history-detail .message-detail-engagement').waitFor()
    await page.evaluate(() => {
      const text = document.querySelector('.history-detail .detail-text')!.firstChild as Text
      const range = document.createRange()
      range.setStart(text, 0)
      range.setEndAfter(document.querySelector('.history-detail .message-detail-engagement')!)
      window.getSelection()!.removeAllRanges()
      window.getSelection()!.addRange(range)
    })
    await page.waitForFunction(() => window.getSelection()!.rangeCount === 0 || window.getSelection()!.isCollapsed)
    expect(await page.locator('.message-detail-text-selection-menu').count()).toBe(0)
    await page.context().close()
  })

  it('a long press on an image opens the selection menu, and the tap that ends it opens no viewer', async () => {
    const page = await openSignedInChat(env, '13900000507')
    const chatId = await chatIdOf(page)
    insertUnlisted(chatId, 'rd-image', 'image', { type: 'image', url: env.appUrl('/missing-photo.jpg?size=large'), originWidth: 300, originHeight: 200 })
    await push(page, `/history/detail?messageId=rd-image&chatId=${chatId}`)
    const host = page.locator('.history-detail .message-detail-selectable-image')
    await host.waitFor({ timeout: 20_000 })
    await host.dispatchEvent('pointerdown', { clientX: 10, clientY: 10, bubbles: true })
    await page.locator('.message-detail-text-selection-menu').waitFor()
    await host.dispatchEvent('pointerup', { bubbles: true })
    await host.dispatchEvent('click', { bubbles: true })
    expect(await page.locator('.message-detail-text-selection-menu').getByRole('button', { name: '标注' }).count()).toBe(1)
    expect(await page.locator('.van-image-preview, .live-photo-preview').count()).toBe(0)
    await page.context().close()
  })
})

describe('record detail annotations', () => {
  it('annotates words and an image of a Markdown record, then deleting its only comment in the viewer closes it', async () => {
    const page = await openSignedInChat(env, '13900000508')
    const chatId = await chatIdOf(page)
    const photo = env.appUrl('/favicon.svg')
    const contentJson = JSON.stringify([
      { type: 'text', data: { text: '海边的日落' } },
      { type: 'image', data: { url: `${photo}?w=300`, width: 300, height: 200 } },
      { type: 'text', data: { text: '真的很美', subType: 'tail' } },
    ])
    insertUnlisted(chatId, 'rd-md-image', 'markdown', { type: 'markdown', title: '', content: '', contentJson })
    const requests = recordRequests(page)
    await push(page, `/history/detail?messageId=rd-md-image&chatId=${chatId}`)
    await page.waitForSelector('.history-detail .message-detail-selectable-image', { timeout: 20_000 })
    await page.waitForFunction(() => !(document.querySelector('input[aria-label="评论内容"]') as HTMLInputElement | null)?.disabled)
    await page.evaluate(() => {
      const root = document.querySelector('.history-detail .history-detail__content')!
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      let first: Text | null = null
      let last: Text | null = null
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.textContent?.includes('海边')) first ??= n as Text
        if (n.textContent?.includes('真的很美')) last = n as Text
      }
      const range = document.createRange()
      range.setStart(first!, first!.textContent!.indexOf('海边'))
      range.setEnd(last!, last!.textContent!.indexOf('真的很美') + 2)
      window.getSelection()!.removeAllRanges()
      window.getSelection()!.addRange(range)
    })
    await page.locator('.message-detail-text-selection-menu').getByRole('button', { name: '标注' }).click()
    const quote = page.getByTestId('annotation-quote')
    await quote.getByText('海边的日落').waitFor()
    expect(await quote.locator('img').count()).toBe(1)

    await page.getByRole('textbox', { name: '标注内容' }).fill('想再去一次')
    await page.locator('.annotation-composer__send').click()
    await page.waitForSelector('.history-detail .message-detail-annotation-mark', { timeout: 20_000 })
    await page.waitForSelector('.history-detail .message-detail-annotation-badge')
    const body = JSON.parse((requests.get(PUBLISH) ?? [])[0])
    expect(body.target.type).toBe(1)
    expect(body.target.exactText).toContain(`![](${photo})`)
    expect(body.target.imageUrls).toEqual([photo])

    // the viewer lists the note; deleting the annotation's last comment closes it
    await page.locator('.history-detail .message-detail-annotation-mark').first().click()
    const viewer = page.getByRole('dialog', { name: '标注详情' })
    await viewer.getByText('想再去一次').waitFor({ timeout: 20_000 })
    await viewer.getByRole('button', { name: '更多操作' }).click()
    await page.locator('.van-action-sheet__item:visible', { hasText: '删除' }).click()
    await page.getByText('标注已删除').waitFor({ timeout: 20_000 })
    await viewer.waitFor({ state: 'detached', timeout: 20_000 })
    await page.waitForFunction(() => !document.querySelector('.history-detail .message-detail-annotation-mark'), undefined, { timeout: 20_000 })
    await page.context().close()
  })
})
