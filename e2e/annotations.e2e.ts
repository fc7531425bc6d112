import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { clientMessageFixture } from '../src/testing/clientMessageFixture'
import { openSignedInChat, runInPage, startE2eEnv, type E2eEnv } from './support'

const MOUNT = '/src/chat/screen/message/mountChatMessageRows.ts'
const ROW_SERVICES = '/src/chat/screen/message/messageRowServices.ts'
const AUTH = '/src/shell/stores/authStore.ts'
const T = 1_766_880_000_000
let env: E2eEnv

beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
})
afterAll(async () => {
  await env?.stop()
})

/**
 * The end offset is exclusive: range(3, '今天也很棒') covers five characters and ends at 8.
 */
const range = (startOffset: number, exactText: string) => ({ type: 1, startOffset, endOffset: startOffset + exactText.length, exactText, preText: '', postText: '' })

function rows() {
  const markdown = clientMessageFixture({
    messageId: 'md1',
    chatId: 9,
    senderUserId: 'ai',
    clientSeq: 1,
    globalSeq: 1,
    sendTime: T,
    contentType: 'markdown',
    content: JSON.stringify({ type: 'markdown', content: '**加油**，今天也很棒\n\n明天继续' }),
    deviceId: 'd',
    version: 1,
  })
  // Offset 3 fits the text as rendered, where 加油， takes the first three characters; in the
  // Markdown source, with its asterisks, the same words begin at 7.
  return [{ ...markdown, annotations: [{ annotationId: 'a1', commentCount: '3', target: range(3, '今天也很棒') }] }]
}

/** Rows of channel 9 with a stand-in viewer that keeps the viewer's open/close contract and records the calls. */
async function openRowsWithStandInViewer(): Promise<Page> {
  const page = await env.newMobilePage()
  // Must be in place before the page is loaded. The app's entry script is answered with an empty
  // one, so the app does not start and the body is free for the mount point.
  await page.route('**/src/main.ts', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }))
  await page.goto(env.appUrl('/annotation-check'))
  await page.evaluate(() => {
    document.body.innerHTML = '<div id="mount"></div>'
  })
  await runInPage(page, ROW_SERVICES, (m) => {
    const w = window as unknown as { __viewer: { calls: string[]; mounts: number; props: unknown } }
    w.__viewer = { calls: [], mounts: 0, props: null }
    m.configureMessageRows({
      components: {
        annotationViewer: {
          name: 'StandInAnnotationViewer',
          props: ['messageId', 'chatId', 'message', 'annotations', 'author', 'canShareToStation', 'canShareImageCard', 'show', 'partRef'],
          emits: ['share-to-station', 'share-selection', 'archive'],
          setup(props: Record<string, unknown>, ctx: { expose: (e: object) => void }) {
            w.__viewer.mounts += 1
            // Taken once, in setup, so the test sees the props the viewer was created with.
            w.__viewer.props = { messageId: props.messageId, chatId: props.chatId, annotations: props.annotations }
            const api = { open: (id: string) => w.__viewer.calls.push(`open:${id}`), close: () => w.__viewer.calls.push('close') }
            ctx.expose(api)
            // (as a part opened by a tap hands the row its instance)
            ;(props.partRef as ((instance: unknown) => void) | undefined)?.(api)
            // Renders nothing; only the calls and props matter here.
            return () => null
          },
        },
      },
    })
  })
  // The last argument is the channel and matches the chatId of the rows. The void drops what the
  // mount returns, so it need not be carried out of the page.
  await runInPage(page, MOUNT, (m, messages: unknown[]) => void m.mountChatMessageRows(document.getElementById('mount'), messages, 9), rows())
  // Until the Markdown engine has loaded, the reply holds its place as plain text, marks included, hidden once the
  // ui kit's styles are in; the rendered reply then replaces it and gets its marks again. Wait for a mark of that one.
  // (drawn: a busy machine can catch the rendered reply a frame before it shows)
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('[data-message-id="md1"] .message-detail-annotation-mark')].some((m) => !m.closest('.markdown-pending') && m.innerText !== ''),
  )
  return page
}

describe('annotations in the chat', () => {
  it('marks the annotated words of a reply; a tap mounts the viewer and opens it there; a channel switch closes it', async () => {
    const page = await openRowsWithStandInViewer()
    const mark = page.locator('[data-message-id="md1"] .message-detail-annotation-mark')
    // (polled: on a machine running two whole suites the drawn mark was once read as empty just after the wait)
    await expect.poll(() => mark.allInnerTexts()).toEqual(['今天也很棒'])
    // No badge is expected even though the annotation has a comment count of 3.
    expect(await page.locator('.message-detail-annotation-badge').count()).toBe(0)
    // Read before the tap, which shows that the viewer is not created along with the rows.
    expect(await page.evaluate(() => (window as any).__viewer.mounts)).toBe(0)

    await mark.first().click()
    await page.waitForFunction(() => (window as any).__viewer.calls.length === 1)
    const viewer = await page.evaluate(() => (window as any).__viewer)
    expect(viewer.calls).toEqual(['open:a1'])
    // toMatchObject lets objects have further fields but compares array lengths, so exactly one
    // annotation must have been passed.
    expect(viewer.props).toMatchObject({ messageId: 'md1', chatId: 9, annotations: [{ annotationId: 'a1' }] })

    // The rows were mounted for channel 9, so setting 10 in the store is what makes it a switch.
    await runInPage(page, AUTH, (m) => void (m.useAuthStore().chatId = 10))
    await page.waitForFunction(() => (window as any).__viewer.calls.includes('close'))
    // Comparing the whole list also rules out a second open or close.
    expect(await page.evaluate(() => (window as any).__viewer.calls)).toEqual(['open:a1', 'close'])
    await page.context().close()
  })

  it('archives a note as a quoting text message; "去看看" from another tab opens the chat at it', async () => {
    const page = await openSignedInChat(env, '13900002801')
    const sends: Array<{ message: string; refMessage?: { contentPreview?: string; messageId?: string } }> = []
    page.on('request', (req) => {
      if (req.method() === 'POST' && req.url().includes('/send_keepsake_message')) sends.push(JSON.parse(req.postData() ?? '{}'))
    })
    // The note is archived away from the chat, so that 去看看 has to change the tab as well as find
    // the message.
    await runInPage(page, '/src/shell/stores/appStore.ts', (m) => m.useAppStore().switchTab(1))
    await page.waitForFunction(() => location.pathname === '/history')

    // Picks a message with client status 1 and a positive global sequence number. The JSON round
    // trip turns the store's reactive object into plain data that can leave the page and be passed
    // in again.
    const picked = await runInPage(page, '/src/shell/stores/chatStore.ts', (m) =>
      JSON.parse(JSON.stringify(m.useChatStore().clientMessageList.find((x: { clientStatus: number; globalSeq: number }) => x.clientStatus === 1 && x.globalSeq > 0))),
    )
    expect(picked).toBeTruthy()
    const result = await runInPage(page, '/src/chat/screen/archive/archiveAnnotation.ts', async (m, source: any) => {
      const target = { type: 1, startOffset: 0, endOffset: 2, exactText: '那天', preText: '', postText: '' }
      const preview = JSON.stringify({ text: '预览', selectTarget: target, sourceContent: source.content })
      // The refused text of 2001 characters goes first; the later check for a single send then
      // shows that it never reached the service.
      const tooLong = await m.archiveAnnotationAsRefMessage(source, 'x'.repeat(2001), preview)
      const ok = await m.archiveAnnotationAsRefMessage(source, '存档这一句', preview)
      return { tooLong, ok, sourceId: source.messageId, preview }
    }, picked)
    expect(result.tooLong).toBe(false)
    expect(result.ok).toBe(true)
    await page.getByText('字数超出最大限制').first().waitFor()
    await page.locator('.message-archive-banner').getByText('存档成功').waitFor()
    expect(sends).toHaveLength(1)
    // The message is JSON text inside the JSON body, so it takes a second parse.
    expect(JSON.parse(sends[0].message)).toMatchObject({ type: 'text', text: '存档这一句' })
    expect(sends[0].refMessage).toMatchObject({ messageId: result.sourceId, contentPreview: result.preview })

    // Read while the banner is still up, before the click that makes it go away.
    const archivedId = await runInPage(page, '/src/chat/screen/archive/messageArchiveBannerStore.ts', (m) => m.useMessageArchiveBannerStore().messageId)
    await page.locator('.message-archive-banner').getByText('去看看').click()
    await page.waitForFunction(() => location.pathname === '/')
    await page.waitForFunction((id) => {
      const row = document.querySelector(`[data-message-id="${id}"]`)
      if (!row) return false
      const r = row.getBoundingClientRect()
      // Any overlap with the window is enough: the row may be cut off at the top or bottom, but
      // not lie wholly outside.
      return r.bottom > 0 && r.top < window.innerHeight
    }, archivedId, { timeout: 10_000 })
    await page.waitForFunction(() => !document.querySelector('.message-archive-banner'))
    await page.context().close()
  })
})
