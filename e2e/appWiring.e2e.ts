import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { insertMessage } from '../service/src/routes/chat'
import { CHAT_INPUT_FIELD, openSignedInChat, runInPage, startE2eEnv, type E2eEnv } from './support'

// The chat home as booted by the app itself: the real pieces reach the screen
// through the start-up wiring (icons, voice transcripts, compliance tags,
// message previews of quotes).
let env: E2eEnv
// a retried test writes its records under new ids (the stand-in keeps the first try's)
let tries = 0
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const FIELD = CHAT_INPUT_FIELD
const GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw=='

/** Icon elements whose symbol is missing or has nothing to draw. */
function undrawnIcons(page: Page): Promise<{ total: number; undrawn: string[] }> {
  return page.evaluate(() => {
    const icons = [...document.querySelectorAll('svg.svg-icon use')]
    const undrawn = icons
      .map((use) => use.getAttribute('href') ?? '')
      .filter((href) => {
        const symbol = href.startsWith('#') ? document.getElementById(href.slice(1)) : null
        if (!symbol || symbol.tagName.toLowerCase() !== 'symbol') return true
        const shapes = [...symbol.querySelectorAll('path, circle, rect, polygon, polyline, line, ellipse, text')]
        return !shapes.some((s) => s.tagName.toLowerCase() !== 'path' || (s.getAttribute('d') ?? '').trim() !== '')
      })
    return { total: icons.length, undrawn: [...new Set(undrawn)] }
  })
}

describe('the chat home on its real parts', () => {
  it('draws every icon after sign-in and a companion reply', async () => {
    const page = await openSignedInChat(env, '13900000031')
    await page.fill(FIELD, '今天下雨了')
    await page.tap('[data-testid="composer-send"]')
    await page.getByText('谢谢你和我分享', { exact: false }).first().waitFor({ timeout: 15_000 })
    const { total, undrawn } = await undrawnIcons(page)
    expect(total).toBeGreaterThan(3)
    expect(undrawn).toEqual([])
    // the chat panel carries the selection layout values
    const header = await page.evaluate(() => getComputedStyle(document.querySelector('.chat-panel')!).getPropertyValue('--chat-selection-header-height'))
    expect(header.trim()).not.toBe('')
    await page.context().close()
  })

  it('shows voice transcripts, compliance tags and image quote previews', async () => {
    const page = await openSignedInChat(env, '13900000032')
    const chatId = await runInPage(page, '@/shell/stores/authStore', (m) => Number(m.useAuthStore().chatId))
    const now = Date.now()
    const base = { chatId, senderUserId: 'ai', clientSeq: 0, sendTime: now }
    const t = ++tries
    const [image, voice, banned] = [`wire-image-${t}`, `wire-voice-${t}`, `wire-banned-${t}`]
    insertMessage(env.standIn.db, { ...base, messageId: image, contentType: 'image', content: JSON.stringify({ type: 'image', url: GIF, originWidth: 40, originHeight: 30 }) })
    insertMessage(env.standIn.db, { ...base, messageId: voice, contentType: 'audio', content: JSON.stringify({ type: 'audio', url: '/voice.wav', duration: 3 }) })
    insertMessage(env.standIn.db, { ...base, messageId: banned, contentType: 'text', content: JSON.stringify({ type: 'text', text: '不合适的话' }) })
    env.standIn.db.prepare("UPDATE chat_messages SET audit_status = 'FORBIDDEN' WHERE message_id = ?").run(banned)

    // the next update poll brings the three messages
    await page.waitForSelector(`[data-message-id="${banned}"]`, { timeout: 15_000 })
    await page.waitForSelector(`[data-message-id="${voice}"]`)
    await page.waitForSelector(`[data-message-id="${banned}"] .content-compliance-tag`, { state: 'visible' })

    // a finished transcript shows under the voice row with its collapse control
    await runInPage(page, '@/shell/stores/chatStore', (m, id: string) => {
      const row = m.useChatStore().clientMessageList.find((x: { messageId: string }) => x.messageId === id)
      Object.assign(row, { audioText: '明天见', audioTextStatus: 'SUCCESS' })
    }, voice)
    const transcript = page.locator(`[data-message-id="${voice}"] [data-testid="audio-text"]`)
    await transcript.waitFor({ state: 'visible' })
    expect(await transcript.innerText()).toContain('明天见')
    expect(await transcript.locator('.audio-text__collapse').count()).toBe(1)

    // the quote of an image message is labelled by its type
    const preview = await runInPage(page, '@/chat/screen/quote/quoteContentBuilders', (m) => {
      const image = { contentType: 'image', content: JSON.stringify({ type: 'image', url: 'https://x.test/a.jpg' }) }
      return JSON.parse(m.buildAnnotationRefContentPreview({ type: 2, imageIndexs: [0] }, image)).text
    })
    expect(preview).toBe('图片')
    expect((await undrawnIcons(page)).undrawn).toEqual([])
    await page.context().close()
  })
})
