import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The test DOM has no canvas; the voice cell's animation player touches one when it loads.
vi.hoisted(() => {
  const noop = new Proxy({}, { get: () => () => undefined, set: () => true })
  HTMLCanvasElement.prototype.getContext = (() => noop) as never
})
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { ClientMessage } from '@/core/message/clientMessage'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { useChatStore } from '@/shell/stores/chatStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useMessageSelectionStore } from '@/chat/engine/stores/messageSelectionStore'
import { useAppStore } from '@/shell/stores/appStore'
import { setLinkOpeners } from '@/core/links/openLinkUrl'
import { useTodayPhotoSendStore } from '@/chat/engine/stores/todayPhotoSendStore'
import ChatMessageItem from './ChatMessageItem.vue'
import { preloadMessageCells } from './cellForContentType'
import { loadMarkdownEngine } from '@/chat/screen/content/markdown/lazyMarkdown'

const resend = vi.fn()
vi.mock('./rowMessageManager', () => ({ useRowMessageManager: () => ({ resend }) }))
// A content type whose cell throws while rendering.
vi.mock('./cellForContentType', async (importOriginal) => {
  const real = await importOriginal<typeof import('./cellForContentType')>()
  const Broken = { props: ['data'], render: () => { throw new Error('cell broke') } }
  return { ...real, cellForContentType: (t: string) => (t === 'broken' ? Broken : real.cellForContentType(t)) }
})
import { configureMessageRows, resetMessageRowServices } from './messageRowServices'
import { defineComponent, h, type Component } from 'vue'
import { partOpenedByTap } from '@/ui/partOpenedByTap'

const T = 1_700_000_000_000

function msg(contentType: string, content: unknown, over: Partial<ClientMessage> = {}): ClientMessage {
  return clientMessageFixture({
    messageId: `m-${contentType}`,
    chatId: 7,
    senderUserId: contentType === 'markdown' || contentType === 'help_card' ? 'ai' : 'u1',
    clientSeq: 1,
    globalSeq: 10,
    sendTime: T,
    content: typeof content === 'string' ? content : JSON.stringify(content),
    contentType,
    deviceId: 'd',
    version: 1,
    ...over,
  })
}

// One message of each content type, with the cell that must draw it.
const FIXTURE: Array<[string, unknown, string]> = [
  ['text', { type: 'text', text: '今天很好' }, 'text'],
  ['ask', { type: 'ask', text: '为什么', askStatus: 'LOADING' }, 'ask'],
  ['image', { type: 'image', url: 'https://x/a.jpg', originWidth: 400, originHeight: 300 }, 'image'],
  ['multiple_image', { type: 'multiple_image', images: [{ url: 'https://x/1.jpg' }, { url: 'https://x/2.jpg' }] }, 'multiple_image'],
  ['today_photo', { type: 'today_photo', url: 'https://x/t.jpg', takenAt: T }, 'today_photo'],
  ['audio', { type: 'audio', url: 'https://x/a.m4a', duration: 9 }, '.audio-message-cell'],
  ['file', { type: 'file', name: 'a.pdf' }, 'plain'],
  ['open_graph', { type: 'open_graph', title: '标题', url: 'https://example.com' }, 'open_graph'],
  ['markdown', { type: 'markdown', content: '**粗体**' }, 'markdown'],
  ['mood', { type: 'mood', moodValue: 80, title: '开心' }, 'mood'],
  ['dynamic_event', { type: 'dynamic_event', title: '周记' }, 'plain'],
  ['help_card', { type: 'help_card' }, 'help_card'],
  ['remind', { type: 'remind' }, 'plain'],
]

let router: ReturnType<typeof createRouter>

async function render(data: ClientMessage, props: Record<string, unknown> = {}) {
  const wrapper = mount(ChatMessageItem, { props: { data, ...props }, global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

// The cells and the Markdown engine load on first use in the app; here they are in before the first row.
beforeAll(async () => {
  await preloadMessageCells()
  await loadMarkdownEngine()
})

beforeEach(async () => {
  setActivePinia(createPinia())
  useAuthStore().chatId = 7
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { template: '<div/>' } }] })
  await router.push('/')
  resetMessageRowServices()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('ChatMessageItem cells', () => {
  it.each(FIXTURE)('draws %s with its cell', async (type, content, cell) => {
    const w = await render(msg(type, content))
    expect(w.find('[data-message-id]').attributes('data-content-type')).toBe(type)
    expect(w.find(cell.startsWith('.') ? cell : `[data-cell="${cell}"]`).exists()).toBe(true)
    w.unmount()
  })

  it('shows a quiet line for a cell that fails to render, and the next message still draws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const broken = await render(msg('broken', { type: 'broken' }))
    expect(broken.find('[data-cell="unavailable"]').text()).toBe('该消息暂时无法显示')
    expect(error).toHaveBeenCalled()
    const next = await render(msg('text', { type: 'text', text: '之后的消息' }))
    expect(next.find('[data-cell="text"]').text()).toContain('之后的消息')
  })

  it('shows the name of an unknown type and keeps unreadable content quiet', async () => {
    const unknown = await render(msg('poll', { type: 'poll' }))
    expect(unknown.find('[data-cell="plain"]').text()).toBe('poll')
    for (const type of ['text', 'ask', 'image', 'multiple_image', 'today_photo', 'audio', 'open_graph', 'markdown', 'mood', 'help_card', 'file']) {
      const w = await render(msg(type, '{not json'))
      expect(w.find('[data-message-bubble-container]').exists()).toBe(true)
      w.unmount()
    }
    const text = await render(msg('text', '{not json'))
    expect(text.find('[data-cell="text"]').text()).toBe('')
  })

  // A resize observer that reports each observed element once, as the browser's does after the first layout.
  class ReportingObserver {
    constructor(private readonly report: (entries: { target: Element; contentRect: DOMRectReadOnly }[]) => void) {}
    observe(target: Element) {
      queueMicrotask(() => this.report([{ target, contentRect: target.getBoundingClientRect() }]))
    }
    unobserve() {}
    disconnect() {}
  }

  it.each([
    ['read at mount, without a resize observer', undefined],
    ['read when the first layout is reported', ReportingObserver],
  ])('clamps a 10-line text behind "展开" and re-measures the list after expanding (%s)', async (_how, observer) => {
    vi.stubGlobal('ResizeObserver', observer)
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return (this.textContent ?? '').split('\n').length * 22
    })
    const refresh = vi.fn()
    useChatStore().registerChatList({ refresh })
    const nine = await render(msg('text', { type: 'text', text: Array.from({ length: 9 }, (_, i) => `第${i}行`).join('\n') }))
    expect(nine.text()).not.toContain('展开')
    const ten = await render(msg('text', { type: 'text', text: Array.from({ length: 10 }, (_, i) => `第${i}行`).join('\n') }, { messageId: 'ten' }))
    expect(ten.find('.msg-text__body').attributes('style')).toContain('max-height: 198px')
    vi.useFakeTimers()
    await ten.find('.collapse-toggle__button').trigger('click')
    await flushPromises()
    expect(ten.text()).toContain('收起')
    expect(refresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(refresh).toHaveBeenCalledTimes(1)
    spy.mockRestore()
    vi.unstubAllGlobals()
  })
})

describe('ChatMessageItem row furniture', () => {
  it('puts a separator above the first row and rows more than 600 s later, never above a help card', async () => {
    expect((await render(msg('text', { type: 'text', text: 'a' }))).find('.chat-message-item__time').exists()).toBe(true)
    expect((await render(msg('text', { type: 'text', text: 'a' }), { prevSendTime: T - 600_000 })).find('.chat-message-item__time').exists()).toBe(false)
    expect((await render(msg('text', { type: 'text', text: 'a' }), { prevSendTime: (T - 601_000) / 1000 })).find('.chat-message-item__time').exists()).toBe(true)
    expect((await render(msg('help_card', { type: 'help_card' }))).find('.chat-message-item__time').exists()).toBe(false)
  })

  it.each([
    ['pending', { clientStatus: 0 as const }, 'pending', false],
    ['failed', { clientStatus: 2 as const }, 'failed', true],
    ['favourited', { favorited: true }, 'favorite', false],
  ])('marks a %s user message', async (_n, over, mark, resend) => {
    const w = await render(
      msg('text', { type: 'text', text: 'a' }, { ...over, commentCount: '2', previewComments: [{ commentId: '1', chatId: '7', messageId: 'm-text', userId: 'u', createTime: '1', status: 0, auditStatus: 0, contentType: 1, content: '{"type":"text","text":"评"}', target: { type: 0 } }] }),
    )
    expect(w.find('[data-send-status]').attributes('data-send-status')).toBe(mark)
    expect(w.find('.chat-message-item__resend').exists()).toBe(resend)
    // only a confirmed message gets its comment footer
    expect(w.find('[data-message-footer]').exists()).toBe(mark === 'favorite')
    if (mark === 'favorite') expect(w.find('[aria-label="已收藏"]').exists()).toBe(true)
  })

  it('gives a today photo no favourite mark and the thinking note to a loading ask', async () => {
    expect((await render(msg('today_photo', { type: 'today_photo', url: 'u' }))).find('[data-send-status]').exists()).toBe(false)
    expect((await render(msg('ask', { type: 'ask', text: 'q', askStatus: 'LOADING' }))).text()).toContain('正在思考，稍晚回复，请继续记录')
  })

  it('opens the comments tab of the detail from the footer, and nothing while multi-selection is on', async () => {
    const comment = { commentId: '1', chatId: '7', messageId: 'm-image', userId: 'u', createTime: '1', status: 0, auditStatus: 0, contentType: 1, content: '{"type":"text","text":"好看"}', target: { type: 0 } }
    const w = await render(msg('image', { type: 'image', url: 'u' }, { commentCount: '1', previewComments: [comment] }))
    useMessageSelectionStore().activeScope = 'selecting'
    await flushPromises()
    await w.find('[data-footer-row="comments"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
    useMessageSelectionStore().activeScope = ''
    await flushPromises()
    await w.find('[data-footer-row="comments"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/history/detail')
    expect(router.currentRoute.value.query).toMatchObject({ messageId: 'm-image', chatId: '7', returnHomeTab: '0', detailTab: 'comments' })
  })
})

describe('ChatMessageItem actions', () => {
  it('quotes a strong last mood from its guide, and drops the today-photo guide while the send holds the photo', async () => {
    const app = useAppStore()
    const switchInputModel = vi.spyOn(app, 'switchInputModel').mockImplementation(() => {})
    const mood = msg('mood', { type: 'mood', moodValue: 20 })
    useChatStore().clientMessageList = [mood]
    const w = await render(mood, { isLastMessage: true })
    await w.find('.message-guide-button').trigger('click')
    expect(switchInputModel).toHaveBeenCalledWith('ref', expect.objectContaining({ messageId: 'm-mood' }), false)

    const photo = await render(msg('today_photo', { type: 'today_photo', url: 'u' }), { isLastMessage: true })
    expect(photo.find('.message-guide-button').exists()).toBe(true)
    useTodayPhotoSendStore().pendingRevealMessageId = 'm-today_photo'
    await flushPromises()
    expect(photo.find('.message-guide-button').exists()).toBe(false)
  })

  it('resends a failed message and only logs a failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    resend.mockRejectedValueOnce(new Error('offline'))
    const w = await render(msg('image', { type: 'image', url: 'u' }, { clientStatus: 2 }))
    await w.find('.chat-message-item__resend').trigger('click')
    await flushPromises()
    expect(resend).toHaveBeenCalledWith('m-image')
    expect(error).toHaveBeenCalledWith('重发失败:', expect.any(Error))
  })

  it('opens a quoted today photo in its own page and a quoted link without summary in the browser', async () => {
    const photoRef = { messageId: 'q1', senderUserId: 'u1', contentType: 'image', sendTime: T, contentPreview: JSON.stringify({ type: 'image', url: 'u', todayPhoto: true, takenAt: new Date(2026, 11, 26, 8).getTime() }) }
    const w = await render(msg('text', { type: 'text', text: '看这张' }, { refMessage: photoRef }))
    await w.find('.chat-message-item__ref[role="button"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/today-photo/detail')
    expect(router.currentRoute.value.query).toMatchObject({ messageId: 'q1', ubaEntry: 'chat_ref', dateKey: '2026-12-26', returnHomeTab: '0' })

    const browser = vi.fn()
    setLinkOpeners({ openInBrowser: browser })
    const linkRef = { ...photoRef, messageId: 'q2', contentType: 'open_graph', contentPreview: JSON.stringify({ type: 'open_graph', url: 'https://a.b/c', title: 't' }) }
    const l = await render(msg('text', { type: 'text', text: '链接' }, { refMessage: linkRef, messageId: 'x' }))
    await l.find('.chat-message-item__ref[role="button"]').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(browser).toHaveBeenCalledWith('https://a.b/c', expect.anything())
    const summaryRef = { ...linkRef, contentPreview: JSON.stringify({ type: 'open_graph', url: 'https://a.b/c', linkSummary: 's' }) }
    const s = await render(msg('text', { type: 'text', text: '链接' }, { refMessage: summaryRef, messageId: 'y' }))
    await s.find('.chat-message-item__ref[role="button"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/history/detail?messageId=q2&chatId=7&returnHomeTab=0')
  })
})

describe('ChatMessageItem annotation viewer', () => {
  const annotation = { annotationId: 'a1', commentCount: '1', target: { type: 1, startOffset: 0, endOffset: 2, exactText: '今天', preText: '', postText: '很好' } }
  /** The viewer as the app wires it in: a part opened by a tap, whose code `load` brings (at once by default). */
  function standInViewer(load?: (viewer: Component) => () => Promise<Component>) {
    const calls: string[] = []
    const events: Record<string, (payload: unknown) => void> = {}
    const Viewer = defineComponent({
      props: ['messageId', 'chatId', 'message', 'annotations', 'author', 'canShareToStation', 'canShareImageCard'],
      emits: ['share-to-station', 'share-selection', 'archive'],
      setup(props, { expose, emit }) {
        expose({ open: (id: string) => calls.push(`open:${id}:${props.annotations.length}`), close: () => calls.push('close') })
        events.archive = (p) => emit('archive', p)
        return () => h('div', { class: 'stand-in-viewer' })
      },
    })
    const loader = vi.fn(load ? load(Viewer) : async () => Viewer)
    configureMessageRows({ components: { annotationViewer: partOpenedByTap(loader, '[Test] 标注查看加载失败:', async () => false) } })
    return { calls, events, loader }
  }

  it('where the viewer\'s code cannot load, the tap says 加载失败 and leaves it closed; the next tap loads it and opens there', async () => {
    const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://localhost:3000/assets/c-Vw12.js'))
    let online = false
    const { calls, loader } = standInViewer((viewer) => () => (online ? Promise.resolve(viewer) : offline()))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const toast = vi.spyOn(await import('vant'), 'showToast')
    const w = await render(msg('text', { type: 'text', text: '今天很好' }, { annotations: [annotation] }))
    await w.find('[data-annotation-id="a1"]').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('加载失败'), { timeout: 10_000 })
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(2)
    expect(calls).toEqual([])
    expect(w.find('.stand-in-viewer').exists()).toBe(false)

    online = true
    await w.find('[data-annotation-id="a1"]').trigger('click')
    await vi.waitFor(() => expect(calls).toEqual(['open:a1:1']), { timeout: 10_000 })
    expect(w.find('.stand-in-viewer').exists()).toBe(true)
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it('mounts the viewer on the first tap and opens it there; a channel switch closes and unmounts it', async () => {
    const { calls } = standInViewer()
    const w = await render(msg('text', { type: 'text', text: '今天很好' }, { annotations: [annotation] }))
    expect(w.find('.stand-in-viewer').exists()).toBe(false)
    await w.find('[data-annotation-id="a1"]').trigger('click')
    // the viewer's rules load with the first tap
    await vi.waitFor(() => expect(calls).toEqual(['open:a1:1']), { timeout: 10_000 })
    useAuthStore().chatId = 8
    await flushPromises()
    expect(calls).toEqual(['open:a1:1', 'close'])
    expect(w.find('.stand-in-viewer').exists()).toBe(false)
    w.unmount()
    useAuthStore().chatId = 7
  })

  it('refuses to archive a blank comment', async () => {
    const { calls, events } = standInViewer()
    const w = await render(msg('text', { type: 'text', text: '今天很好' }, { annotations: [annotation] }))
    await w.find('[data-annotation-id="a1"]').trigger('click')
    // the viewer's rules load with the first tap
    await vi.waitFor(() => expect(calls).toEqual(['open:a1:1']), { timeout: 10_000 })
    const toast = vi.spyOn(await import('vant'), 'showToast')
    events.archive({ annotationId: 'a1', commentText: '   ' })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('这条标注暂不可存档')
  })
  it('does nothing on a tap on a message not yet confirmed', async () => {
    const { calls } = standInViewer()
    const pending = await render(msg('text', { type: 'text', text: '今天很好' }, { annotations: [annotation], messageId: 'p1', globalSeq: 0, clientStatus: 0 }))
    await pending.find('[data-annotation-id="a1"]').trigger('click')
    await flushPromises()
    expect(calls).toEqual([])
  })
})
