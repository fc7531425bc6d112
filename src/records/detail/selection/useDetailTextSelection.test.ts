import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { showToast } from 'vant'
import { backButtonManager } from '@/shell/services/back/backButtonManager'
import { installFakeShell } from '@/testing/fakeShell'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import MessageDetail from './MessageDetail.vue'

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }))
const copy = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/shell/services/clipboard/useClipboard', () => ({ useClipboard: () => ({ copy, read: async () => null, isSupported: true }) }))

/** Where the platform draws the selected line (the test page has no layout). */
let lineTop = 300
const rect = (top: number) => ({ left: 40, right: 200, top, bottom: top + 20, width: 160, height: 20, x: 40, y: top, toJSON: () => ({}) }) as DOMRect

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(showToast).mockClear()
  copy.mockClear()
  lineTop = 300
  vi.spyOn(Range.prototype, 'getClientRects').mockImplementation(() => [rect(lineTop)] as unknown as DOMRectList)
  vi.spyOn(Range.prototype, 'getBoundingClientRect').mockImplementation(() => rect(lineTop))
  // the drawn menu fits the viewport wherever it goes
  const original = HTMLElement.prototype.getBoundingClientRect
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('detail-text-selection-menu-host') ? ({ ...rect(200), right: 300, bottom: 244, height: 44 } as DOMRect) : original.call(this)
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  window.getSelection()?.removeAllRanges()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

let wrapper: VueWrapper | null = null
const text = (t: string) => clientMessageFixture({ content: JSON.stringify({ type: 'text', text: t }) })
const image = clientMessageFixture({ contentType: 'image', content: JSON.stringify({ type: 'image', url: 'https://img.test/a.jpg?w=1', originWidth: 30, originHeight: 20 }) })

function show(message = text('今天去海边散步'), over: Record<string, unknown> = {}, attachTo: Element = document.body) {
  wrapper = mount(MessageDetail, {
    attachTo,
    props: { message, autoSelectText: false, canShareSelection: true, canAnnotateSelection: true, annotations: [], ...over },
  })
  return wrapper
}

function select(from: number, to: number, endNode?: Node) {
  const node = document.querySelector('.detail-text')!.firstChild as Text
  const range = document.createRange()
  range.setStart(node, from)
  if (endNode) range.setEndAfter(endNode)
  else range.setEnd(node, to)
  const selection = window.getSelection()!
  selection.removeAllRanges()
  selection.addRange(range)
  document.dispatchEvent(new Event('selectionchange'))
}

const menuHost = () => document.querySelector<HTMLElement>('.detail-text-selection-menu-host')
const menuShown = () => vi.waitFor(() => expect(menuHost()).not.toBeNull())
const button = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('.detail-text-selection-menu-host button')].find((b) => b.textContent === name)!
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

describe('record detail selection menu', () => {
  it('opens at the end of the body as the "文本操作" toolbar, on the record root classes', async () => {
    show()
    expect(document.querySelector('.message-detail.message-detail-text-selection > .message-detail-annotation-text-root .detail-content')).not.toBeNull()
    select(0, 2)
    await menuShown()
    expect(menuHost()!.parentElement).toBe(document.body)
    const toolbar = menuHost()!.querySelector('[role="toolbar"]')!
    expect(toolbar.getAttribute('aria-label')).toBe('文本操作')
    expect([...toolbar.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['复制', '分享', '标注'])
  })

  it.each([
    ['just under 118 px from the top goes below', 117, 'below'],
    ['118 px from the top stays above', 118, 'above'],
  ])('a selected line %s', async (_name, top, side) => {
    lineTop = top
    show()
    select(0, 2)
    await menuShown()
    await vi.waitFor(() => expect(menuHost()!.style.transform).toContain(side === 'above' ? 'calc(-100% - 10px)' : '10px)'))
  })

  it('drops a selection that runs into the comments, with no menu', async () => {
    show()
    const comments = document.createElement('div')
    comments.className = 'message-detail-engagement'
    comments.textContent = '评论'
    document.body.appendChild(comments)
    select(0, 0, comments)
    await vi.waitFor(() => expect(window.getSelection()!.rangeCount).toBe(0))
    expect(menuHost()).toBeNull()
  })

  it('closes on back (the press is consumed) and on a touch outside, clearing the selection', async () => {
    show()
    select(0, 2)
    await menuShown()
    expect(backButtonManager.handle()).toBe(true)
    await vi.waitFor(() => expect(menuHost()).toBeNull())
    expect(window.getSelection()!.rangeCount).toBe(0)

    select(0, 2)
    await menuShown()
    menuHost()!.dispatchEvent(new Event('touchstart', { bubbles: true }))
    expect(menuHost()).not.toBeNull()
    document.body.dispatchEvent(new Event('touchstart', { bubbles: true }))
    await vi.waitFor(() => expect(menuHost()).toBeNull())
    expect(window.getSelection()!.rangeCount).toBe(0)
  })

  it('gives one action for a touch end and the click after it', async () => {
    const w = show()
    select(0, 2)
    await menuShown()
    const share = button('分享')
    share.dispatchEvent(new Event('touchend', { bubbles: true, cancelable: true }))
    share.click()
    expect(w.emitted('shareSelection')).toEqual([['今天', []]])
  })

  it.each([
    ['share not allowed', { canShareSelection: false }, '分享', '这条消息暂不可分享'],
    ['annotate not allowed', { canAnnotateSelection: false }, '标注', '当前暂不可标注'],
  ])('%s: the button toasts and the menu stays', async (_name, over, name, toast) => {
    show(text('今天去海边散步'), over)
    select(0, 2)
    await menuShown()
    button(name).click()
    expect(toasts()).toEqual([toast])
    expect(menuHost()).not.toBeNull()
  })

  it('copies the selected words and closes; words selected right after it still open the menu', async () => {
    show()
    select(2, 4)
    await menuShown()
    button('复制').click()
    await vi.waitFor(() => expect(menuHost()).toBeNull())
    expect(copy).toHaveBeenCalledWith('去海')
    // selected while the copy's own selection changes are being ignored
    select(0, 2)
    await menuShown()
  })

  it('a reading-only view shows no menu and leaves the system menu alone', async () => {
    const shell = installFakeShell('android')
    show(text('今天去海边散步'), { canShareSelection: false, canAnnotateSelection: false })
    select(0, 2)
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    expect(menuHost()).toBeNull()
    expect(shell.callsOf('NativeTextSelection')).toEqual([])
  })

  it('holds the system menu while the app menu is open and gives it back when it closes', async () => {
    const shell = installFakeShell('android')
    show()
    select(0, 2)
    await menuShown()
    expect(shell.callsOf('NativeTextSelection', 'setSystemMenuSuppressed').map((c) => c.args[0])).toEqual([{ suppressed: true }])
    backButtonManager.handle()
    await vi.waitFor(() => expect(shell.callsOf('NativeTextSelection', 'setSystemMenuSuppressed').map((c) => c.args[0])).toEqual([{ suppressed: true }, { suppressed: false }]))
  })
})

describe('auto-select', () => {
  const frames = (n: number) => new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)))
    step(n)
  })

  it('waits for the page to finish sliding in, then selects the whole text and opens the menu', async () => {
    const page = document.createElement('div')
    page.className = 'route-slide-left-enter-active'
    document.body.appendChild(page)
    show(text('今天去海边散步'), { autoSelectText: true }, page)
    await frames(4)
    expect(window.getSelection()!.rangeCount).toBe(0)
    page.className = ''
    await menuShown()
    expect(window.getSelection()!.toString()).toBe('今天去海边散步')
  })
})

describe('image long press', () => {
  const press = (ms: number) => {
    const host = document.querySelector('.message-detail-selectable-image')!
    host.dispatchEvent(new Event('touchstart', { bubbles: true }))
    vi.advanceTimersByTime(ms)
    return host
  }

  it.each([
    [400, false],
    [420, true],
  ])('a press of %i ms opens the menu: %s', async (ms, opens) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] })
    show(image)
    press(ms)
    await nextTick()
    expect(menuHost() !== null).toBe(opens)
  })

  it('takes the platform\'s own long press on the image (its context menu) as the same press, and keeps the system menu off it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] })
    show(image)
    const host = press(300)
    const menu = new Event('contextmenu', { bubbles: true, cancelable: true })
    host.querySelector('img')!.dispatchEvent(menu)
    await nextTick()
    expect([menu.defaultPrevented, menuHost() !== null]).toEqual([true, true])
    // the press's own timer does not open it a second time
    vi.advanceTimersByTime(200)
    expect(document.querySelectorAll('.detail-text-selection-menu-host')).toHaveLength(1)
  })

  it('a context menu on an image without a press is left to the platform', () => {
    show(image)
    const menu = new Event('contextmenu', { bubbles: true, cancelable: true })
    document.querySelector('.message-detail-selectable-image img')!.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(false)
  })

  it('copies the image address of an image-only selection and annotates it by position', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] })
    const w = show(image)
    const host = press(420)
    await vi.waitFor(() => expect(menuHost()).not.toBeNull())
    expect(host.classList.contains('message-detail-image-selection-active')).toBe(true)
    button('复制').click()
    await vi.waitFor(() => expect(copy).toHaveBeenCalledWith('https://img.test/a.jpg?w=1'))

    vi.advanceTimersByTime(1000)
    press(420)
    await vi.waitFor(() => expect(menuHost()).not.toBeNull())
    button('标注').click()
    expect(w.emitted('annotateSelection')).toEqual([[{ quoteText: '', quoteImageUrls: ['https://img.test/a.jpg?w=1'], target: { type: 2, imageIndexs: [0] } }]])
  })
})

describe('nothing left to act on', () => {
  it.each([
    ['复制', '暂无内容可复制'],
    ['分享', '暂无内容可分享'],
    ['标注', '请选择文字或图片后再标注'],
  ])('%s toasts "%s" when the selection was only an image caption and the platform dropped it', async (name, toast) => {
    show(text('图片'))
    select(0, 2)
    await menuShown()
    window.getSelection()!.removeAllRanges()
    // the words were drawn again, so the kept range points at text that left the record
    const paragraph = document.querySelector('.detail-text')!
    paragraph.replaceChild(document.createTextNode('图片'), paragraph.firstChild!)
    button(name).click()
    await vi.waitFor(() => expect(toasts()).toEqual([toast]))
    expect(copy).not.toHaveBeenCalled()
  })
})

describe('the menu\'s guard against a second action from the same tap', () => {
  // the page's clock runs on (a second press takes 420 ms, past the guard's 320) while the wall clock ends up `wallShift`
  // ms from where it stood at the first action (the user sets the time, the network corrects it)
  it.each([
    { name: 'a wall clock set back an hour', wallShift: -3_600_000 },
    { name: 'a wall clock that stood still', wallShift: 0 },
    { name: 'a wall clock put forward a day', wallShift: 86_400_000 },
  ])('the next action is taken after $name', async ({ wallShift }) => {
    vi.useFakeTimers({ now: Date.UTC(2027, 0, 4, 2), toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] })
    const w = show(image)
    const host = document.querySelector('.message-detail-selectable-image')!
    const press = () => {
      host.dispatchEvent(new Event('touchstart', { bubbles: true }))
      vi.advanceTimersByTime(420)
    }
    press()
    await vi.waitFor(() => expect(menuHost()).not.toBeNull())
    button('复制').click()
    await vi.waitFor(() => expect(copy).toHaveBeenCalledWith('https://img.test/a.jpg?w=1'))

    const firstAt = Date.now()
    press()
    await vi.waitFor(() => expect(menuHost()).not.toBeNull())
    vi.setSystemTime(firstAt + wallShift)
    button('标注').click()
    expect(w.emitted('annotateSelection')?.length ?? 0).toBe(1)
  })
})
