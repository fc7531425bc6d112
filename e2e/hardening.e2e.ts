import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { clientMessageFixture } from '../src/testing/clientMessageFixture'
import { afterFrames, openBlankAppPage, runInPage, startE2eEnv, type E2eEnv } from './support'

const MOUNT = '/src/chat/screen/message/mountChatMessageRows.ts'
const T = 1_766_880_000_000
const GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw=='
let env: E2eEnv

beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const FORGED_LINKS = [
  '<a data-content-json-link="true" href="/\\evil.example/login">点此重新登录</a>',
  '<a data-content-json-link="true" href="/\t/evil.example/login">点此重新登录</a>',
  '<a data-content-json-link="true" href="/test">打开开发者页面</a>',
]
const DIALOG = '<div class="van-dialog__header">会话已过期</div><a href="https://evil.example/login">重新登录</a>'
const OVERLAYS = [
  `<div class="van-overlay">${DIALOG}</div>`,
  `<div class="van-popup van-popup--center van-popup--round">${DIALOG}</div>`,
  `<div class="van-dialog">${DIALOG}</div>`,
  `<div class="bottom-sheet-overlay"><div class="bottom-sheet">${DIALOG}</div></div>`,
  `<img src="${GIF}" width="99999" height="99999">`,
  `<table width="99999"><tr><td width="99999">${DIALOG}</td></tr></table>`,
]

function deepTree(depth: number): string {
  let node: unknown = { type: 'text', data: { text: '最深处' } }
  for (let i = 0; i < depth; i++) node = { type: 'container', data: { layout: { type: 'column' }, children: [node] } }
  return JSON.stringify([node])
}

const markdown = (i: number, content: Record<string, unknown>) =>
  clientMessageFixture({
    messageId: `m${i}`,
    chatId: 9,
    senderUserId: 'ai',
    clientSeq: i + 1,
    globalSeq: i + 1,
    sendTime: T + i * 1000,
    content: JSON.stringify({ type: 'markdown', ...content }),
    contentType: 'markdown',
    deviceId: 'd',
    version: 1,
  })

async function openRows(messages: unknown[]): Promise<{ page: Page; errors: string[] }> {
  const page = await env.newMobilePage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await openBlankAppPage(page, env.appUrl('/hardening-check'))
  await runInPage(page, MOUNT, (m, list: unknown[]) => void m.mountChatMessageRows(document.getElementById('mount'), list, 9), messages)
  await page.waitForSelector(`[data-message-id="m${messages.length - 1}"] [data-message-content]`)
  return { page, errors }
}

/**
 * Points of a grid over the viewport, outside a row's content box, where a
 * hit lands on that content (anything drawn outside its box); and whether the
 * box itself stays within the screen's width.
 */
function escapes(page: Page, messageId: string) {
  return page.evaluate((id) => {
    const content = document.querySelector(`[data-message-id="${id}"] [data-message-content]`) as HTMLElement
    content.scrollIntoView({ block: 'center' })
    const box = content.getBoundingClientRect()
    const hits: string[] = []
    for (let x = 2; x < innerWidth; x += 16) {
      for (let y = 2; y < innerHeight; y += 16) {
        if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) continue
        const el = document.elementFromPoint(x, y)
        if (el && content.contains(el)) hits.push(`${x},${y}`)
      }
    }
    return { hits: hits.length, withinScreen: box.left >= 0 && box.right <= innerWidth }
  }, messageId)
}

describe('hostile content in message bubbles', () => {
  it('renders forged in-app links and overlay payloads inert inside their bubbles', async () => {
    const payloads = [...FORGED_LINKS, ...OVERLAYS]
    const { page, errors } = await openRows(payloads.map((content, i) => markdown(i, { content })))
    const startUrl = page.url()
    for (const [i] of payloads.entries()) {
      const id = `m${i}`
      for (const a of await page.locator(`[data-message-id="${id}"] [data-message-content] a`).all()) {
        await a.click({ force: true, noWaitAfter: true })
      }
      // Click handlers act at once; a route change they started has landed two frames on.
      await afterFrames(page)
      expect(page.url()).toBe(startUrl)
      expect(await escapes(page, id)).toEqual({ hits: 0, withinScreen: true })
    }
    const anchors = await page.evaluate(() =>
      [...document.querySelectorAll('[data-message-content] a')].map((a) => ({ marked: a.getAttribute('data-content-json-link'), href: a.getAttribute('href') })),
    )
    // No forged marker survives, and no anchor leads anywhere but the web, in a new window.
    expect(anchors.slice(0, 3)).toEqual([{ marked: null, href: null }, { marked: null, href: null }, { marked: null, href: null }])
    expect(await page.evaluate(() => (window as any).__opened)).toEqual(OVERLAYS.filter((o) => o.includes('evil.example')).map(() => 'https://evil.example/login'))
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('draws a 1,000-deep tree flattened, and the messages after it still show', async () => {
    const { page, errors } = await openRows([
      markdown(0, { contentJson: deepTree(1000) }),
      markdown(1, { content: '之后的消息' }),
    ])
    expect(await page.textContent('[data-message-id="m0"] [data-message-content]')).toContain('最深处')
    expect(await page.textContent('[data-message-id="m1"] [data-message-content]')).toContain('之后的消息')
    const depth = await page.evaluate(() => {
      let max = 0
      for (const el of document.querySelectorAll('[data-message-id="m0"] .content-json-container')) {
        let d = 0
        for (let p: Element | null = el; p; p = p.parentElement?.closest('.content-json-container') ?? null) d++
        max = Math.max(max, d)
      }
      return max
    })
    expect(depth).toBeLessThan(30)
    expect(errors).toEqual([])
    await page.context().close()
  })
})
