/*
 * Mounts the day list page inside a real router and KeepAlive, with the list, card and layout
 * components stubbed, and checks which records show, what is asked of the history API and when it
 * is asked again. Each case queues its replies before calling open, because opening the page
 * already starts the first read. The list stub passes its load-more callback out to the tests and
 * exposes the end text as an attribute, so paging and the end of the list can be checked without
 * scrolling. Later cases cover returning to the page, failed reads, midnight and a channel that
 * arrives late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { defineComponent, h, KeepAlive } from 'vue'
import { historyApi } from '@/core/api/modules/historyApi'
import { useAuthStore } from '@/shell/stores/authStore'
import { formatListTime } from '@/ui/review/timeLabels'
import ProfileDateList from './ProfileDateList.vue'

vi.mock('@/core/api/modules/historyApi', () => ({ historyApi: { getMessageList: vi.fn(), getBackfillMessageList: vi.fn() } }))

/**
 * Builds a normal text message from the signed-in user. The send time grows with the sequence, so
 * ordering by either gives the same result; extra overrides any field.
 */
const msg = (id: string, seq: number, extra: Record<string, unknown> = {}) => ({
  messageId: id,
  globalSeq: seq,
  clientSeq: seq,
  senderUserId: 'u1',
  contentType: 'text',
  content: JSON.stringify({ text: id }),
  sendTime: 1_700_000_000_000 + seq,
  status: 'NORMAL',
  ...extra,
})
/**
 * The page reads its messages two data levels down. Without a second argument the reply is a last
 * page.
 */
const reply = (messages: unknown[], hasNext = false) => ({ data: { data: { messages, hasNext } } })

/**
 * Holds the callback from the stub's latest render; calling it plays the part of a pull-up.
 */
let loadMoreProp: (() => Promise<unknown>) | undefined
const ListStub = defineComponent({
  props: { loadMore: Function, refresh: Function, pullupTint: String },
  setup(props, { slots, expose }) {
    // Empty methods, so a parent that calls them through a template ref finds functions.
    expose({ refresh() {}, scrollTo() {} })
    return () => {
      // Assigned inside the render function so that a changed prop replaces the old callback.
      loadMoreProp = props.loadMore as typeof loadMoreProp
      return h('div', { 'data-tint': props.pullupTint }, slots.default?.())
    }
  },
})
/**
 * Draws just the id, which lets cards() read as the list of shown ids in order.
 */
const CardStub = defineComponent({ props: { message: Object }, setup: (p) => () => h('p', { class: 'card' }, String((p.message as { messageId: string }).messageId)) })
// Like the real card, its time label reads the clock when it is drawn.
const TimedCardStub = defineComponent({ props: { message: Object }, setup: (p) => () => h('p', { class: 'card' }, formatListTime((p.message as { sendTime: number }).sendTime)) })
/**
 * Serves both the detail route and the unrelated route, so only the path differs between the two
 * kinds of return.
 */
const Other = defineComponent({ render: () => h('div', 'other') })

let wrapper: VueWrapper | null = null
let router: Router
const cards = () => wrapper!.findAll('.card').map((c) => c.text())

/**
 * Starts the page at the given query and waits for its first read. The card stub can be swapped
 * for one that draws a time.
 */
async function open(query: Record<string, string>, card: object = CardStub) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/list', component: ProfileDateList },
      { path: '/history/detail', component: Other },
      { path: '/other', component: Other },
    ],
  })
  // Navigation finishes before mounting, so the page sees its query from the first render.
  await router.push({ path: '/list', query })
  // KeepAlive keeps the page instance when the route changes, so leaving deactivates it and coming
  // back exercises the return path instead of a fresh mount.
  const Root = defineComponent({ render: () => h(RouterView, null, { default: ({ Component }: { Component: unknown }) => h(KeepAlive, null, [Component ? h(Component as never) : null]) }) })
  wrapper = mount(Root, { global: { plugins: [router], stubs: { BsList: ListStub, HistoryMessageCard: card, PageLayout: { template: '<div><slot name="center"/><slot/></div>' } } } })
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  const auth = useAuthStore()
  // Equals the sender in msg, which makes default messages the user's own; 'ai' then stands for
  // the companion.
  auth.userId = 'u1'
  auth.chatId = 7
  auth.chatMetaInfo = { chatId: 7, spaceMetaList: [{ chatId: 7, name: '' , isDefault: true }] }
  // Reset also drops queued one-time answers, so an unused reply cannot leak into the next case.
  vi.mocked(historyApi.getMessageList).mockReset()
  vi.mocked(historyApi.getBackfillMessageList).mockReset()
})
afterEach(() => {
  // Some cases dispatch events on the shared document, and a page left mounted could still react
  // to them.
  wrapper?.unmount()
  wrapper = null
})

/**
 * Strings, as they arrive in a URL query. The span is 86,399,999 ms, one day less its last
 * millisecond.
 */
const range = { startTime: '1700000000000', endTime: '1700086399999' }

describe('ProfileDateList', () => {
  it('with userOnly hides the companion and every "ask", shows a repeated message once, and pages from the highest sequence of the last page', async () => {
    // The first page arrives out of order and contains two records that will be hidden; the second
    // repeats b.
    vi.mocked(historyApi.getMessageList)
      .mockResolvedValueOnce(reply([msg('b', 5), msg('a', 3), msg('ai', 4, { senderUserId: 'ai' }), msg('q', 6, { contentType: 'ask' })], true) as never)
      .mockResolvedValueOnce(reply([msg('b', 5), msg('c', 9)]) as never)
    await open({ ...range, isBackFill: 'false', userOnly: 'true', fromTideHeatmap: 'true' })
    // The first page starts from sequence -1, and the query's time strings are sent as numbers.
    expect(historyApi.getMessageList).toHaveBeenCalledWith(expect.objectContaining({ chatId: 7, startGlobalSeq: -1, limit: 20, statuses: ['NORMAL'], startTime: 1700000000000, endTime: 1700086399999 }))
    expect(cards()).toEqual(['a', 'b'])
    await loadMoreProp?.()
    await flushPromises()
    // The next page starts from 6, the sequence of the hidden "ask", not from 5, the highest one
    // shown. Paging by shown records would fetch the hidden one again.
    expect(vi.mocked(historyApi.getMessageList).mock.calls[1][0]).toMatchObject({ startGlobalSeq: 6 })
    expect(cards()).toEqual(['a', 'b', 'c'])
  })

  it('without userOnly keeps the companion but still hides "ask"', async () => {
    vi.mocked(historyApi.getMessageList).mockResolvedValue(reply([msg('ai', 4, { senderUserId: 'ai' }), msg('q', 6, { contentType: 'ask' })]) as never)
    await open({ ...range, isBackFill: 'false' })
    expect(cards()).toEqual(['ai'])
  })

  it('back-fill mode asks for the day, drops deleted messages and never loads more', async () => {
    // The reply claims a further page, so the single call below shows that the mode itself
    // prevents paging.
    vi.mocked(historyApi.getBackfillMessageList).mockResolvedValue(reply([msg('x', 2), msg('gone', 3, { status: 'DELETED' })], true) as never)
    await open({ ...range, isBackFill: 'true' })
    // The day is identified by the range's start time; the end time is not sent.
    expect(historyApi.getBackfillMessageList).toHaveBeenCalledWith({ chatId: 7, targetDay: 1700000000000 })
    expect(cards()).toEqual(['x'])
    await loadMoreProp?.()
    expect(historyApi.getBackfillMessageList).toHaveBeenCalledTimes(1)
  })

  it('returning from a record detail keeps the list; returning from another page reloads it for the current channel', async () => {
    vi.mocked(historyApi.getMessageList).mockResolvedValue(reply([msg('a', 1)]) as never)
    await open({ ...range, isBackFill: 'false' })
    expect(historyApi.getMessageList).toHaveBeenCalledTimes(1)
    await router.push('/history/detail')
    // back() returns nothing to wait for, so the flushes and the zero timeout below let the
    // navigation settle before calls are counted.
    await router.back()
    await flushPromises()
    await router.isReady()
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(historyApi.getMessageList).toHaveBeenCalledTimes(1)
    await router.push('/other')
    // The channel changes while the list is deactivated; the reload on return must use the new
    // one.
    useAuthStore().chatMetaInfo = { chatId: 7, spaceMetaList: [{ chatId: 7, isDefault: true }, { chatId: 8, name: '旅行' }] }
    useAuthStore().chatId = 8
    await router.push({ path: '/list', query: { ...range, isBackFill: 'false' } })
    await flushPromises()
    expect(historyApi.getMessageList).toHaveBeenCalledTimes(2)
    expect(vi.mocked(historyApi.getMessageList).mock.calls[1][0]).toMatchObject({ chatId: 8 })
  })

  it('a read on the return that fails keeps the records and offers the read again; a failed next page does not', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Sets the document's visibility and announces it. The property is configurable so that the
    // next call can redefine it.
    const shown = (state: 'visible' | 'hidden') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    const retryLine = () => wrapper!.findAll('button').filter((b) => b.text() === '刷新失败，点击重试')
    // Answers are used in call order: first load, failed next page, failed read on the return,
    // successful retry.
    vi.mocked(historyApi.getMessageList)
      .mockResolvedValueOnce(reply([msg('a', 1)], true) as never)
      .mockRejectedValueOnce(new Error('服务异常（HTTP 500）'))
      .mockRejectedValueOnce(new Error('网络连接失败'))
      .mockResolvedValueOnce(reply([msg('a', 1), msg('b', 2)]) as never)
    await open(range)
    expect(retryLine()).toHaveLength(0)

    // A failed next page leaves the list as it was and offers no refresh line.
    await loadMoreProp!()
    await flushPromises()
    expect(cards()).toEqual(['a'])
    expect(retryLine()).toHaveLength(0)

    // Hiding and showing the document imitates the app going to the background and coming back.
    shown('hidden')
    shown('visible')
    await flushPromises()
    expect(cards()).toEqual(['a'])
    expect(retryLine()).toHaveLength(1)
    expect(wrapper!.text()).not.toContain('该日期暂无消息记录')

    await retryLine()[0].trigger('click')
    await flushPromises()
    expect(cards()).toEqual(['a', 'b'])
    expect(retryLine()).toHaveLength(0)
    // Only the next page continues from sequence 1. The read on the return and its retry both
    // start again at -1, so they replace the day instead of extending it.
    expect(vi.mocked(historyApi.getMessageList).mock.calls.map((c) => c[0].startGlobalSeq)).toEqual([-1, 1, -1, -1])
    err.mockRestore()
  })

  it('a read on the return that fails at the end of the day takes the end text away until a read finds the end again', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const shown = (state: 'visible' | 'hidden') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    // A missing attribute and an empty one both count as no end text.
    const tint = () => wrapper!.find('[data-tint]').attributes('data-tint') ?? ''
    const lines = () => wrapper!.findAll('button').map((b) => b.text())
    vi.mocked(historyApi.getMessageList)
      .mockResolvedValueOnce(reply([msg('a', 1)]) as never)
      .mockRejectedValueOnce(new Error('网络连接失败'))
      .mockResolvedValueOnce(reply([msg('a', 1), msg('b', 2)]) as never)
    await open(range)
    expect(tint()).toBe('没有更多了')

    shown('hidden')
    shown('visible')
    await flushPromises()
    expect(cards()).toEqual(['a'])
    expect(lines()).toEqual(['刷新失败，点击重试'])
    // Once the re-read fails, the page no longer claims that the list is complete, although the
    // old record stays visible.
    expect(tint()).toBe('')

    await wrapper!.find('button').trigger('click')
    await flushPromises()
    expect(cards()).toEqual(['a', 'b'])
    expect(lines()).toEqual([])
    expect(tint()).toBe('没有更多了')
    err.mockRestore()
  })

  // The missing range is logged and treated as an empty day, not as a failed load, so no request
  // goes out.
  it('without a time range nothing is asked and the empty text shows', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await open({ isBackFill: 'false' })
    expect(historyApi.getMessageList).not.toHaveBeenCalled()
    expect(err).toHaveBeenCalledWith('[ProfileDateList] 缺少时间参数')
    expect(wrapper!.text()).toContain('该日期暂无消息记录')
    err.mockRestore()
  })

  it.each([
    ['range', 'false', 'getMessageList'],
    ['back-fill', 'true', 'getBackfillMessageList'],
  ] as const)('a failed %s load says so with a retry, never that the day is empty; the retry shows the records', async (_mode, isBackFill, call) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // One failure and then one success, so the same button press that repeats the read also proves
    // recovery.
    vi.mocked(historyApi[call]).mockRejectedValueOnce(new Error('服务异常（HTTP 500）')).mockResolvedValueOnce(reply([msg('kept', 1)]) as never)
    await open({ ...range, isBackFill })
    expect(err).toHaveBeenCalledWith('[ProfileDateList] 加载消息列表失败:', expect.any(Error))
    expect(wrapper!.text()).toContain('加载失败')
    expect(wrapper!.text()).not.toContain('该日期暂无消息记录')
    await wrapper!.find('button').trigger('click')
    await flushPromises()
    expect(historyApi[call]).toHaveBeenCalledTimes(2)
    expect(cards()).toEqual(['kept'])
    expect(wrapper!.text()).not.toContain('加载失败')
    err.mockRestore()
  })

  it("a page shown over midnight draws its cards' times for the new day", async () => {
    // The page's timers and the card's label must follow one controlled clock for the day to
    // change during the test.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    try {
      vi.setSystemTime(new Date('2026-12-31T23:58:00+08:00'))
      vi.mocked(historyApi.getBackfillMessageList).mockResolvedValue(reply([msg('late', 1, { sendTime: Date.parse('2026-12-31T22:00:00+08:00') })]) as never)
      // The end is one millisecond before the next midnight, the same inclusive form as the shared
      // range.
      await open({ startTime: String(Date.parse('2026-12-31T00:00:00+08:00')), endTime: String(Date.parse('2027-01-01T00:00:00+08:00') - 1), isBackFill: 'true' }, TimedCardStub)
      expect(cards()).toEqual(['今天 22:00'])
      // 23:58:00 plus 110 seconds is 23:59:50, still the old day, so the label must not change
      // yet.
      await vi.advanceTimersByTimeAsync(110_000)
      expect(cards()).toEqual(['今天 22:00'])
      // Another 20 seconds gives 00:00:10 on the next day, and the same record now reads as
      // yesterday's.
      await vi.advanceTimersByTimeAsync(20_000)
      expect(cards()).toEqual(['昨天 22:00'])
      // The cards are redrawn from the records already held; midnight causes no second read.
      expect(historyApi.getBackfillMessageList).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('opened before the channel is known, it loads the day once the channel arrives', async () => {
    // Overrides the channel set in beforeEach, so the page opens with a valid range but nothing to
    // ask for.
    useAuthStore().chatId = null as never
    vi.mocked(historyApi.getMessageList).mockResolvedValue(reply([msg('late', 1)]) as never)
    await open({ ...range, isBackFill: 'false' })
    expect(historyApi.getMessageList).not.toHaveBeenCalled()
    // Setting the channel is the only trigger here: no navigation or visibility change follows.
    useAuthStore().chatId = 7
    await flushPromises()
    expect(vi.mocked(historyApi.getMessageList).mock.calls[0]?.[0]).toMatchObject({ chatId: 7 })
    expect(cards()).toEqual(['late'])
  })

  it('an empty day shows its empty text without the end-of-list line; a last page with records shows it', async () => {
    vi.mocked(historyApi.getMessageList).mockResolvedValueOnce(reply([]) as never)
    await open(range)
    expect(wrapper!.text()).toContain('该日期暂无消息记录')
    // With no records the empty text stands alone, even though the reply says there is no further
    // page.
    expect(wrapper!.find('[data-tint]').attributes('data-tint') ?? '').toBe('')
    // open replaces the shared wrapper and afterEach unmounts only the latest, so the first page
    // is removed by hand.
    wrapper!.unmount()
    vi.mocked(historyApi.getMessageList).mockResolvedValueOnce(reply([msg('m1', 1)]) as never)
    await open(range)
    expect(wrapper!.find('[data-tint]').attributes('data-tint')).toBe('没有更多了')
  })
})
