import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, consoleLines, openSignedInChat, runInPage, startE2eEnv, type E2eEnv } from './support'
import { waitBudgetMs } from './support/waitBudget'

// The chat composer on the chat home against the stand-in: typing and
// sending, quotes and direct questions, gallery pictures, and voice notes
// recorded from chromium's fake microphone.
const HERE = path.dirname(fileURLToPath(import.meta.url))
const VOICE_CLIP = path.join(HERE, 'fixtures/voice-clip.wav')

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev', fakeMicrophone: { audioFile: VOICE_CLIP } })
})
afterAll(async () => {
  await env?.stop()
})

const FIELD = CHAT_INPUT_FIELD
const SEND = '[data-testid="composer-send"]'

interface ChatRow {
  messageId: string
  contentType: string
  clientStatus: number
  senderUserId: string
  content: any
  refMessage?: { messageId: string }
}

function chatRows(page: Page): Promise<ChatRow[]> {
  return runInPage(page, '@/shell/stores/chatStore', (m) =>
    (m.useChatStore().clientMessageList as any[]).map((x) => {
      let content: unknown = null
      try {
        content = JSON.parse(x.content)
      } catch {
        content = x.content
      }
      return { messageId: x.messageId, contentType: x.contentType, clientStatus: x.clientStatus, senderUserId: x.senderUserId, content, refMessage: x.refMessage }
    }),
  )
}

async function waitForRows(page: Page, ok: (rows: ChatRow[]) => boolean, timeoutMs = waitBudgetMs()): Promise<ChatRow[]> {
  const until = Date.now() + timeoutMs
  let rows = await chatRows(page)
  while (!ok(rows)) {
    if (Date.now() > until) throw new Error(`chat never matched: ${JSON.stringify(rows.slice(-3))}\n${consoleLines(page).slice(-15).join('\n')}`)
    await new Promise((r) => setTimeout(r, 150))
    rows = await chatRows(page)
  }
  return rows
}

const toastText = (page: Page) => page.locator('.van-toast__text').last().textContent({ timeout: 5000 })

describe('composer on the chat home', () => {
  it('sends a text: pending with the field already empty, sent after the ACK, answered on the next poll', async () => {
    const page = await openSignedInChat(env, '13900000001')
    const before = (await chatRows(page)).length
    await env.setFaults([{ path: '/api/keepsake/v1/profile/chat/send_keepsake_message', kind: 'delay', ms: 1500, times: 1 }])
    await page.fill(FIELD, '  今天去看了海  ')
    await page.tap(SEND)
    expect(await page.inputValue(FIELD)).toBe('')
    const pending = await waitForRows(page, (r) => r.some((x) => x.content?.text === '今天去看了海'))
    const mine = pending.find((x) => x.content?.text === '今天去看了海')!
    expect(mine.clientStatus).toBe(0)
    // On screen while still pending (the send is held back 1.5 s).
    await page.waitForSelector(`[data-message-id="${mine.messageId}"]`, { state: 'attached', timeout: 1000 })
    expect((await chatRows(page)).find((x) => x.messageId === mine.messageId)?.clientStatus).toBe(0)
    await waitForRows(page, (r) => r.find((x) => x.messageId === mine.messageId)?.clientStatus === 1)
    const answered = await waitForRows(page, (r) => r.length >= before + 2 && r.at(-1)!.contentType === 'markdown', 15_000)
    expect(answered.at(-1)!.senderUserId).not.toBe(mine.senderUserId)
    await page.context().close()
  })

  it('the field is one row high while empty and with one line of text, grows a row a line and scrolls past 200 px', async () => {
    const page = await openSignedInChat(env, '13900000011')
    const field = page.locator(FIELD)
    const box = () => field.evaluate((el) => ({ height: el.getBoundingClientRect().height, inner: parseFloat(el.style.height), overflow: el.style.overflowY }))
    const settledAt = async (height: number) => {
      await page.waitForFunction(([sel, h]) => Math.abs((document.querySelector(sel as string) as HTMLElement).getBoundingClientRect().height - (h as number)) < 0.5, [FIELD, height] as const)
      return box()
    }
    const empty = (await box()).height
    // one row of 22 px text with 11 px above and below it
    expect(empty).toBe(44)
    await page.fill(FIELD, '今')
    expect((await settledAt(44)).overflow).toBe('hidden')
    await page.fill(FIELD, '一\n二\n三')
    expect((await settledAt(88)).overflow).toBe('hidden')
    // nine rows (198 px of text) still fit; ten (220 px) stop at 200 px and scroll
    await page.fill(FIELD, Array.from({ length: 9 }, (_, i) => String(i)).join('\n'))
    expect((await settledAt(198 + 22)).overflow).toBe('hidden')
    await page.fill(FIELD, Array.from({ length: 10 }, (_, i) => String(i)).join('\n'))
    const tall = await settledAt(200 + 22)
    expect(tall).toEqual({ height: 222, inner: 200, overflow: 'auto' })
    await page.fill(FIELD, '')
    expect((await settledAt(44)).overflow).toBe('hidden')
    await page.context().close()
  })

  it('counts from 1501 characters and refuses 2001 without sending', async () => {
    const page = await openSignedInChat(env, '13900000002')
    await page.fill(FIELD, 'a'.repeat(1501))
    await expect(page.locator('[data-testid="composer-counter"]').textContent()).resolves.toContain('1501/2000')
    const before = (await chatRows(page)).length
    await page.fill(FIELD, 'b'.repeat(2001))
    await page.tap(SEND)
    // the toast comes from the tap's own handler, which would have put a sent message into the list by then
    expect(await toastText(page)).toBe('字数超出最大限制')
    expect((await chatRows(page)).length).toBe(before)
    expect((await page.inputValue(FIELD)).length).toBe(2001)
    await page.context().close()
  })

  it('asks directly about a quoted text with an empty draft', async () => {
    const page = await openSignedInChat(env, '13900000003')
    await page.fill(FIELD, '想起了小时候')
    await page.tap(SEND)
    const rows = await waitForRows(page, (r) => r.some((x) => x.content?.text === '想起了小时候' && x.clientStatus === 1))
    const quoted = rows.find((x) => x.content?.text === '想起了小时候')!
    await runInPage(page, '@/shell/stores/appStore', async (m, id: string) => {
      // a dynamic import written out would be rewritten for node; the page evaluates this one itself
      const chat = await (globalThis as any).eval('import("/src/shell/stores/chatStore.ts")')
      const message = chat.useChatStore().clientMessageList.find((x: any) => x.messageId === id)
      m.useAppStore().switchInputModel('ask', message)
    }, quoted.messageId)
    await page.waitForSelector(`${SEND}[aria-label="直接提问"]`)
    await expect(page.getAttribute(FIELD, 'placeholder')).resolves.toBe('想聊些什么？或直接提问')
    await page.tap(SEND)
    const asked = await waitForRows(page, (r) => r.some((x) => x.contentType === 'ask' && x.clientStatus === 1))
    const ask = asked.find((x) => x.contentType === 'ask')!
    expect(ask.content).toEqual({ type: 'ask', text: '问一问', tag: 'summary', directAsk: true })
    const stored = env.standIn.db.prepare('SELECT content, ref_message FROM chat_messages WHERE message_id = ?').get(ask.messageId) as { content: string; ref_message: string }
    expect(JSON.parse(stored.content)).toEqual({ type: 'ask', text: '问一问', tag: 'summary', directAsk: true })
    expect(JSON.parse(stored.ref_message).messageId).toBe(quoted.messageId)
    await page.context().close()
  })

  it('sends three picked pictures as one multiple_image message; a cancelled pick shows nothing', async () => {
    const page = await openSignedInChat(env, '13900000004')
    const before = (await chatRows(page)).length
    const pick = async (files: Array<{ name: string; mimeType: string; buffer: Buffer }>) => {
      await page.tap('[data-testid="composer-attachment"]')
      const chooser = page.waitForEvent('filechooser')
      await page.tap('[data-testid="attachment-gallery"]')
      await (await chooser).setFiles(files)
    }
    // Every toast and dialog the page shows from here on, and where the next pick starts.
    await page.evaluate(() => {
      const seen: string[] = ((window as unknown as { __shown: string[] }).__shown = [])
      new MutationObserver(() => {
        for (const el of document.querySelectorAll<HTMLElement>('.van-toast, .van-dialog')) {
          if (el.offsetParent !== null) seen.push(el.classList.contains('van-dialog') ? 'dialog' : (el.textContent ?? '').trim())
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
    })
    const shown = () => page.evaluate(() => [...(window as unknown as { __shown: string[] }).__shown])
    await pick([])
    await page.evaluate(() => (window as unknown as { __shown: string[] }).__shown.push('next pick'))
    // The picker's events are handled in turn: what the cancelled pick would have sent is in the list by the time
    // the next pick's message is.
    await pick([1, 2, 3].map((i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })))
    const rows = await waitForRows(page, (r) => r.some((x) => x.contentType === 'multiple_image' && x.clientStatus === 1), 20_000)
    const sent = rows.filter((x) => x.contentType === 'multiple_image')
    const seen = await shown()
    expect(seen.slice(0, seen.indexOf('next pick')).filter((t) => t.includes('上传中'))).toEqual([])
    expect(seen.filter((t) => t === 'dialog')).toEqual([])
    expect(sent).toHaveLength(1)
    expect(sent[0].content.images).toHaveLength(3)
    expect(sent[0].content.images.every((i: { fileId: string }) => !!i.fileId)).toBe(true)
    await page.context().close()
  })

  it('records from the microphone: a 3 s note goes out as audio in the "video" upload scene; under 1 s is refused', async () => {
    const page = await openSignedInChat(env, '13900000005')
    await page.tap(SEND)
    await page.waitForSelector('[data-testid="voice-popup"]', { state: 'visible' })
    await page.tap('[data-testid="voice-send"]')
    expect(await toastText(page)).toBe('录音时间太短')
    await page.waitForSelector('[data-testid="voice-popup"]', { state: 'hidden' })

    await page.tap(SEND)
    await page.waitForSelector('[data-testid="voice-popup"]', { state: 'visible' })
    await page.waitForFunction(() => document.querySelector('[data-testid="voice-elapsed"]')?.textContent === '00:03', undefined, { timeout: 6000 })
    await page.tap('[data-testid="voice-send"]')
    const rows = await waitForRows(page, (r) => r.some((x) => x.contentType === 'audio' && x.clientStatus === 1), 20_000)
    const audio = rows.find((x) => x.contentType === 'audio')!
    expect(audio.content.duration).toBe(3)
    const object = env.standIn.db.prepare('SELECT scene, content_type FROM storage_objects WHERE object_key = ?').get(audio.content.fileId) as
      | { scene: string; content_type: string }
      | undefined
    expect(object?.scene).toBe('video')
    await page.context().close()
  })

  it('converts a recording to text from the stand-in transcript', async () => {
    const page = await openSignedInChat(env, '13900000006')
    // The recording is the fake microphone's clip re-encoded; the stand-in knows the clip by its bytes.
    const clip = fs.readFileSync(VOICE_CLIP)
    await page.route('**/storage/**', (route) =>
      route.request().method() === 'PUT' ? route.continue({ postData: clip, headers: { ...route.request().headers(), 'content-type': 'audio/wav' } }) : route.continue(),
    )
    await page.tap(SEND)
    await page.waitForFunction(() => document.querySelector('[data-testid="voice-elapsed"]')?.textContent === '00:01', undefined, { timeout: 6000 })
    await page.tap('[data-testid="voice-pill"]')
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="voice-transcript"]') as HTMLTextAreaElement | null)?.value === '今天去公园散步了，天气很好。',
      undefined,
      { timeout: 10_000 },
    )
    await page.context().close()
  })

  it('a send whose code cannot arrive stays as a failed message with its text; once the code can come its resend reloads the page, and the resend there delivers it', async () => {
    const page = await env.newMobilePage()
    const blocked = '**/src/chat/engine/sending/sendingFlows.ts*'
    await page.route(blocked, (route) => route.abort())
    await openSignedInChat(env, '13900000008', page)
    await page.fill(FIELD, '网断了也别丢')
    // (once the failed send is kept, the app fetches the file to see whether it can come now: that look is still
    // refused, before the file is let through; on a busy machine it could come after)
    const firstLook = page.waitForRequest((r) => r.url().includes('/src/chat/engine/sending/sendingFlows.ts') && r.resourceType() === 'fetch', {
      timeout: APP_LOAD_TIMEOUT_MS,
    })
    await page.tap(SEND)
    expect(await page.inputValue(FIELD)).toBe('')
    const rows = await waitForRows(page, (r) => r.some((x) => x.content?.text === '网断了也别丢' && x.clientStatus === 2))
    // (the failed one: a retry of this test meets the first try's message, delivered, in the same chat)
    const id = rows.find((x) => x.content?.text === '网断了也别丢' && x.clientStatus === 2)!.messageId
    expect(env.standIn.db.prepare('SELECT 1 FROM chat_messages WHERE message_id = ?').get(id)).toBeUndefined()
    await firstLook

    // The engine keeps the failed file: the same address fails again without asking the network. The resend finds
    // the file can be fetched now and the page reloads; the failed message is there again, and its resend delivers it.
    await page.unroute(blocked)
    const reloaded = page.waitForEvent('load', { timeout: APP_LOAD_TIMEOUT_MS })
    await page.tap(`[data-message-id="${id}"] .chat-message-item__resend`)
    await reloaded
    // (the new page may send it again by itself as it starts, at any moment, its resend button going as it does; else
    // its resend does: pressed while the message shows as failed)
    const resend = page.locator(`[data-message-id="${id}"] .chat-message-item__resend`)
    await expect
      .poll(
        async () => {
          const status = (await chatRows(page)).find((x) => x.messageId === id)?.clientStatus
          if (status === 2 && (await resend.isVisible())) await resend.tap({ timeout: 2000 }).catch(() => undefined)
          return status
        },
        { timeout: APP_LOAD_TIMEOUT_MS },
      )
      .toBe(1)
    const stored = env.standIn.db.prepare('SELECT content FROM chat_messages WHERE message_id = ?').all(id) as Array<{ content: string }>
    expect(stored.map((r) => JSON.parse(r.content))).toEqual([{ type: 'text', text: '网断了也别丢' }])
    await page.context().close()
  })
})

describe('long press on a message', () => {
  it('opens the menu after a 300 ms hold; a 299 ms release, a 10.5 px move or a scroll opens nothing', async () => {
    const page = await openSignedInChat(env, '13900000007')
    await page.fill(FIELD, '长按我')
    await page.tap(SEND)
    const rows = await waitForRows(page, (r) => r.some((x) => x.content?.text === '长按我' && x.clientStatus === 1))
    const id = rows.find((x) => x.content?.text === '长按我')!.messageId
    await runInPage(page, '/e2e/fixtures/messageMenuAnchorMount.ts', (m, messageId: string) => m.mountAnchorForMessage(messageId), id)
    const box = (await page.locator('#anchor-bubble').boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    const menu = () => runInPage(page, '/e2e/fixtures/messageMenuAnchorMount.ts', (m) => m.menuState())
    const reset = () => runInPage(page, '/e2e/fixtures/messageMenuAnchorMount.ts', (m) => m.resetMenu())

    /** A press held `ms` long; it lets go only once a page timer of 300 ms armed after the press has run, and so the press's own. */
    const hold = async (ms: number, during?: () => Promise<void>) => {
      await page.mouse.move(x, y)
      await page.mouse.down()
      const started = Date.now()
      const pressTimeOver = page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 300)))
      await during?.()
      await pressTimeOver
      await new Promise((r) => setTimeout(r, Math.max(0, ms - (Date.now() - started))))
      await page.mouse.up()
    }

    await hold(450)
    // The body-level overlay lays it out and the anchor presents it, so it may already be open.
    expect(await menu()).toMatchObject({ messageId: id })
    expect(['opening', 'open']).toContain((await menu()).phase)
    expect((await menu()).anchorId).toMatch(/^message-anchor-\d+$/)
    await reset()

    // A release just before 300 ms: the press is timed in the page so the round trips do not count. The release's
    // timer starts before the press, so whatever the page does on the press never eats into the 1 ms between the two.
    // Then, in the page, a timer of the press's own 300 ms armed after the press: the press's timer, had the release
    // not called it off, would have run before it.
    await page.evaluate(([px, py]) => {
      const target = document.elementFromPoint(px, py)!
      const init = { bubbles: true, isPrimary: true, button: 0, pointerId: 9, clientX: px, clientY: py }
      const released = new Promise<void>((resolve) => setTimeout(() => (target.dispatchEvent(new PointerEvent('pointerup', init)), resolve()), 299))
      target.dispatchEvent(new PointerEvent('pointerdown', init))
      const pressTimeOver = new Promise<void>((resolve) => setTimeout(resolve, 300))
      return Promise.all([released, pressTimeOver])
    }, [x, y] as const)
    expect((await menu()).phase).toBe('closed')

    await hold(450, () => page.mouse.move(x + 10.5, y))
    expect((await menu()).phase).toBe('closed')

    await hold(450, async () => {
      await page.evaluate(() => document.getElementById('anchor-test')!.scrollBy(0, 30))
    })
    expect((await menu()).phase).toBe('closed')
    await page.context().close()
  })
})

/** A 2 × 2 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)
