/*
 * Mounts single message cells with a memory router and a fresh store, clicks them, and checks
 * where the click leads: an emitted event, a row service, a link opener or a route. `of` builds
 * the message and `render` mounts a cell on it; both rely on the router and store that beforeEach
 * sets up. The messages carry the id m3 unless a test overrides it, which is why that id turns up
 * in routes and calls. Several tests also feed unreadable content or a state that must keep the
 * cell inert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The test DOM has no canvas; the content renderer's animation player touches one when it loads.
vi.hoisted(() => {
  // Any property read gives a function that does nothing, so whatever drawing call is made goes
  // through. The set trap has to return true, because a falsy result throws a TypeError in strict
  // mode.
  const noop = new Proxy({}, { get: () => () => undefined, set: () => true })
  HTMLCanvasElement.prototype.getContext = (() => noop) as never
})
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useChatStore } from '@/shell/stores/chatStore'
import { setLinkOpeners } from '@/core/links/openLinkUrl'
import { useTodayPhotoSendStore } from '@/chat/engine/stores/todayPhotoSendStore'
import { msg } from '@/chat/engine/engineTestFixture'
import { configureMessageRows, resetMessageRowServices } from '../messageRowServices'
import Text from './Text.vue'
import Link from './Link.vue'
import EmotionMessageCell from './EmotionMessageCell.vue'
import TodayPhotoMessageCell from './TodayPhotoMessageCell.vue'
import Image from './Image.vue'
import Markdown from './Markdown.vue'
import { loadMarkdownEngine } from '@/chat/screen/content/markdown/lazyMarkdown'

let router: ReturnType<typeof createRouter>
/**
 * Content travels as a JSON string, as in a real message. `over` is spread last, so it can replace
 * any field, the content included.
 */
const of = (contentType: string, content: Record<string, unknown>, over: Partial<ClientMessage> = {}) =>
  msg(3, { contentType, content: JSON.stringify({ type: contentType, ...content }), ...over })
const render = (component: any, props: Record<string, unknown>, provide: Record<string, unknown> = {}) =>
  mount(component, { props, global: { plugins: [router], provide } })

beforeEach(async () => {
  setActivePinia(createPinia())
  resetMessageRowServices()
  // The catch-all route lets pushes to paths not listed here resolve, such as /today-photo/detail,
  // so a test can read the path and query afterwards.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { template: '<div/>' } },
      { path: '/history/detail', name: 'history-detail', component: { template: '<div/>' } },
      { path: '/:p(.*)*', component: { template: '<div/>' } },
    ],
  })
  await router.push('/')
})
// The openers are set outside the component and outlive a test, so the deep link handler is taken
// away again.
afterEach(() => setLinkOpeners({ routeDeepLink: null }))

describe('text cell', () => {
  it('opens an annotation from its underlined words unless annotations are locked', async () => {
    const data = of('text', { text: '今天去爬山了' })
    // The offsets are stale on purpose: 2 to 4 covers "去爬", while "爬山" stands at 3 to 5. The label
    // looked for below therefore also shows that the range was moved to its words.
    const annotations = [{ annotationId: 'a1', target: { type: 1, startOffset: 2, endOffset: 4, exactText: '爬山' } }]
    const w = render(Text, { data, annotations })
    await w.find('[aria-label="查看标注：爬山"]').trigger('click')
    expect(w.emitted('annotation-open')).toEqual([['a1']])
    await w.setProps({ annotationDisabled: true })
    // Enter is tried on the same words, now locked; the count staying at one means that the key
    // opened nothing more.
    await w.find('[aria-label="查看标注：爬山"]').trigger('keydown', { key: 'Enter' })
    expect(w.emitted('annotation-open')).toHaveLength(1)
  })

  it('shows the parsing card while a link sent as text is analysed', () => {
    expect(render(Text, { data: of('text', { text: 'https://a.b', link: 'https://a.b' }) }).text()).toContain('解析中...')
  })
})

describe('link cell', () => {
  it('opens a link without summary directly, keepsake links inside the app, and one with a summary in the detail', async () => {
    const browser = vi.fn()
    const deepLink = vi.fn(() => true)
    setLinkOpeners({ openInBrowser: browser, routeDeepLink: deepLink })
    // No summary, so the address goes straight to the browser. The opening is asynchronous, hence
    // the flush after each click.
    await render(Link, { data: of('open_graph', { url: 'https://example.com/a', title: 't' }) }).trigger('click')
    await flushPromises()
    expect(browser).toHaveBeenCalledWith('https://example.com/a', expect.anything())
    // The spaces around the address must be gone by the time the handler gets it.
    await render(Link, { data: of('open_graph', { url: ' keepsake://history ' }) }).trigger('click')
    await flushPromises()
    expect(deepLink).toHaveBeenCalledWith('keepsake://history', { addToStack: true })
    await render(Link, { data: of('open_graph', { url: 'https://example.com/b', linkSummary: '速览' }) }).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/history/detail?messageId=m3')
    // Still the single call from the first link: neither the keepsake link nor the one with a
    // summary reached the browser.
    expect(browser).toHaveBeenCalledTimes(1)
  })

  it('plays the pulse once when the summary arrives on screen', async () => {
    const data = of('open_graph', { url: 'https://a.b' })
    const w = render(Link, { data })
    expect(w.attributes('data-pulse')).toBe('0')
    // The summary goes from none to "s", which raises the pulse to 1; the change to "s2" that
    // follows must not raise it again.
    await w.setProps({ data: { ...data, content: JSON.stringify({ type: 'open_graph', url: 'https://a.b', linkSummary: 's' }) } })
    await w.setProps({ data: { ...data, content: JSON.stringify({ type: 'open_graph', url: 'https://a.b', linkSummary: 's2' }) } })
    expect(w.attributes('data-pulse')).toBe('1')
    expect(w.text()).toContain('链接速览')
  })
})

describe('mood cell', () => {
  it('opens the mood sheet on the chat\'s records only for a confirmed message', async () => {
    const openEmotionSheet = vi.fn()
    configureMessageRows({ openEmotionSheet })
    const earlier = of('mood', { moodValue: 30 }, { messageId: 'earlier', globalSeq: 1 })
    const mood = of('mood', { moodValue: 70, title: '不错' })
    // Only the earlier record is put in the store. The clicked message is not, yet it is expected
    // in the records at index 1, so the cell has to add it itself.
    useChatStore().clientMessageList.push(earlier)
    // The same message with clientStatus 0 stands for one not confirmed yet, and its click must do
    // nothing.
    await render(EmotionMessageCell, { data: { ...mood, clientStatus: 0 } }).trigger('click')
    expect(openEmotionSheet).not.toHaveBeenCalled()
    const w = render(EmotionMessageCell, { data: mood })
    expect(w.attributes('aria-label')).toBe('查看心情记录')
    await w.trigger('click')
    expect(openEmotionSheet).toHaveBeenCalledWith(
      expect.objectContaining({ initialMessageId: 'm3', sheetEntry: 'chat_message', records: [expect.objectContaining({ messageId: 'earlier', index: 0 }), expect.objectContaining({ messageId: 'm3', index: 1 })] }),
    )
  })

  it('falls back to value 50 and the template copy when the content is unreadable', () => {
    const w = render(EmotionMessageCell, { data: msg(3, { contentType: 'mood', content: 'nope' }) })
    expect(w.text()).toContain('50')
    expect(w.find('.msg-mood__title').text()).not.toBe('')
  })
})

describe('today photo cell', () => {
  it('opens the day\'s photo, and stays invisible and inert while the send animation holds it', async () => {
    // Months count from 0 in Date, so 11 is December. The local time matches the dateKey
    // 2026-12-27 expected below, whatever the time zone.
    const data = of('today_photo', { url: 'https://x/t.jpg', takenAt: new Date(2026, 11, 27, 9).getTime() })
    const w = render(TodayPhotoMessageCell, { data })
    // Set after mounting and equal to the message's own id: the cell has to follow the store, not
    // just read it once.
    useTodayPhotoSendStore().pendingRevealMessageId = 'm3'
    await flushPromises()
    expect(w.attributes('style')).toContain('visibility: hidden')
    await w.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
    useTodayPhotoSendStore().pendingRevealMessageId = null
    await flushPromises()
    await w.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/today-photo/detail')
    // Query values are strings, so returnHomeTab is '0' and not a number.
    expect(router.currentRoute.value.query).toMatchObject({ messageId: 'm3', ubaEntry: 'chat_message', dateKey: '2026-12-27', returnHomeTab: '0' })
  })
})

describe('image cell', () => {
  it('opens the preview of its message through the timeline\'s opener, and does nothing without one', async () => {
    const previewImage = vi.fn()
    await render(Image, { data: of('image', { url: 'u', originWidth: 100, originHeight: 400 }) }, { previewImage }).trigger('click')
    expect(previewImage).toHaveBeenCalledWith('m3', 0)
    // No opener is provided here; the test passes as long as the click does not throw.
    await render(Image, { data: of('image', { url: 'u' }) }).trigger('click')
  })
})

describe('markdown cell', () => {
  it('draws an unreadable reply as empty, marks its annotations without text badges and clears them on unmount', async () => {
    // The offsets count the drawn text "今天海边", without the asterisks, so 2 to 4 is "海边". The
    // second annotation has no commentCount, preText or postText, and is expected to get no mark
    // although its text is there.
    const annotations = [
      { annotationId: 'a1', commentCount: '2', target: { type: 1, startOffset: 2, endOffset: 4, exactText: '海边', preText: '今天', postText: '' } },
      { annotationId: 'bad', target: { type: 1, startOffset: 0, endOffset: 1, exactText: '今' } },
    ]
    const w = render(Markdown, { data: of('markdown', { content: '今天**海边**' }), annotations })
    await flushPromises()
    // One animation frame is let pass before the marks are looked up.
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    const marks = w.findAll('.message-detail-annotation-mark')
    expect(marks.map((m) => [m.text(), m.attributes('data-annotation-id')])).toEqual([['海边', 'a1']])
    expect(w.find('.message-detail-annotation-badge').exists()).toBe(false)
    await marks[0].trigger('click')
    expect(w.emitted('annotation-open')).toEqual([['a1']])
    // Held from before the unmount, so that the detached element can still be searched: the marks
    // must be gone and their words still in place.
    const body = w.find('.msg-markdown__body').element
    w.unmount()
    expect(body.querySelector('.message-detail-annotation-mark')).toBeNull()
    expect(body.textContent).toContain('海边')
    expect(render(Markdown, { data: msg(3, { contentType: 'markdown', content: '{bad' }) }).find('.msg-markdown__html').text()).toBe('')
  })

  it.each([
    ['a caption', '![海边的落日](https://cdn.example/missing.png)', '海边的落日，图片加载失败'],
    ['a placeholder caption', '![image](https://cdn.example/missing.png)', '图片加载失败'],
    ['no caption', '![](https://cdn.example/missing.png)', '图片加载失败'],
  ])('puts a placeholder in place of a picture that fails to load (%s), leaving the text as it was', async (_, picture, name) => {
    // With the engine loaded first, the cell draws real Markdown with an img element, not the
    // plain placeholder.
    await loadMarkdownEngine()
    const w = render(Markdown, { data: of('markdown', { content: `今天去了海边。\n\n${picture}\n\n风很大。` }) })
    await flushPromises()
    const html = w.find('.msg-markdown__html').element
    const text = html.textContent
    const img = html.querySelector('img')!
    // An error event made this way does not bubble, just like the browser's own on an image, so a
    // plain bubbling listener on a parent would miss it.
    img.dispatchEvent(new Event('error'))
    expect(html.querySelector('img')).toBeNull()
    const box = html.querySelector('[role="img"]')!
    expect(box.getAttribute('aria-label')).toBe(name)
    // The failure is told through aria-label alone; a caption written into the box as text would
    // change this comparison.
    expect(html.textContent).toBe(text)
  })
})
