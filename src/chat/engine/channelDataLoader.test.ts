/*
 * Runs the channel loader against a faked service and fake timers, through sign-in, channel
 * switch, restore, statistics, a failed load, logout and the return to the app. Each test calls
 * load() first, which builds fresh modules and stores, and only then creates the loader, because
 * creating it starts a watcher on the auth store and may schedule a load. Time moves only when a
 * test advances it, so delays and poll counts can be checked exactly.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
// The module graph is compiled while the file loads: the fresh imports inside
// each test (after vi.resetModules) then only re-run modules, and no test pays
// for the compilation within its time limit, however busy the machine is.
import './channelDataLoader'
import './engineTestFixture'
import '@/platform/plugins/sqlite/webSqlite'
import '@/platform/plugins/sqlite/databaseFileStore'
import { preloadPollingCode } from './pollingCode'

// As after the chat's first load: the polling code is here, so polling starts at once.
beforeAll(() => preloadPollingCode())

/**
 * The loader is one per page; every test loads the modules afresh so that it
 * gets its own loader. There is no SQLite here: the channel loads from the
 * service alone.
 */
async function load(signedInChannel: number | null = null) {
  // The loader is held in a module variable, so a fresh one needs a fresh module registry. What is
  // imported dynamically after this line shares the new instances; the static imports above belong
  // to the old registry.
  vi.resetModules()
  const fixture = await import('./engineTestFixture')
  const fx = await fixture.setupEngine(fixture.chatMeta(), { openDb: false })
  // Set before the loader exists: null leads a test through the sign-in path, a number through the
  // restore of a stored channel.
  fx.auth.chatId = signedInChannel
  const { historyApi } = await import('@/core/api/modules/historyApi')
  // Mood records come from their own request, answered here with an empty page so that loads can
  // finish.
  const emotionList = vi.spyOn(historyApi, 'getEmotionMessageList').mockResolvedValue(fixture.ok({ messages: [], hasNext: false }) as never)
  // The message ids differ between the channels, so a list shows which channel it was loaded from.
  const server = {
    1: [fixture.msg(1), fixture.msg(2)],
    2: [fixture.msg(5, { messageId: 'c2-5', chatId: 2 })],
  }
  fx.getMessageList.mockImplementation(fixture.serveMessageLists(server) as never)
  const loaderModule = await import('./channelDataLoader')
  const stores = {
    chat: (await import('@/shell/stores/chatStore')).useChatStore(),
    history: (await import('@/shell/stores/historyStore')).useHistoryStore(),
    user: (await import('@/shell/stores/userStore')).useUserStore(),
    emotion: (await import('@/shell/stores/emotionStore')).useEmotionStore(),
  }
  return { ...fx, ...loaderModule, ...stores, emotionList, fixture }
}

// Installed before load() runs, so the delay of the first load and the poll timer are both under
// the test's control.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('channel data loader', () => {
  it('loads 100 ms after sign-in, is one loader with one poll timer, and stops polling at logout', async () => {
    const t = await load(null)
    // The loader has to exist before the channel is set, as its watcher is what notices the
    // sign-in.
    const loader = t.useChannelDataLoader()
    expect(t.useChannelDataLoader()).toBe(loader)
    t.auth.chatId = 1
    // At 99 ms nothing may have been asked; the next 50 ms carry the clock past the 100 ms delay
    // and leave room for the load.
    await vi.advanceTimersByTimeAsync(99)
    expect(t.getChatMetaInfo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(50)
    expect(t.chat.clientMessageList.map((m) => m.messageId)).toEqual(['m1', 'm2'])
    expect(t.getMessageUpdate).toHaveBeenCalledTimes(1)
    expect(loader.loadingStage.value).toBe('idle')
    expect(loader.isLoading.value).toBe(false)
    // One pull came as polling started; 10 seconds at one pull per 5 seconds add two, which makes
    // 3.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.getMessageUpdate).toHaveBeenCalledTimes(3)
    t.emotion.records = [{ messageId: 'x' } as never]
    t.auth.chatId = null
    // No timer is advanced in between: the watcher runs synchronously, so the records are gone as
    // soon as the channel is null.
    expect(t.emotion.records).toEqual([])
    await vi.advanceTimersByTimeAsync(20_000)
    expect(t.getMessageUpdate).toHaveBeenCalledTimes(3)
  })

  it('on a channel switch resets the lists before the new channel shows, then loads it with force', async () => {
    const t = await load(1)
    const loader = t.useChannelDataLoader()
    await vi.advanceTimersByTimeAsync(200)
    expect(t.history.isInitialized).toBe(true)
    // Notes what the chat list holds when the new channel's load asks for its information. One
    // empty entry proves both that the reset came first and that a single load ran.
    const seenDuringLoad: string[][] = []
    t.getChatMetaInfo.mockImplementation((async () => {
      seenDuringLoad.push(t.chat.clientMessageList.map((m) => m.messageId))
      return t.fixture.ok(t.fixture.chatMeta())
    }) as never)
    t.auth.changeChannel(2)
    // Read right after the assignment, with no wait: the load has already run up to its first
    // await.
    expect(loader.loadingStage.value).toBe('loading_db')
    // Well under 100 ms, since a switch loads without the delay of a first load.
    await vi.advanceTimersByTimeAsync(10)
    expect(seenDuringLoad).toEqual([[]])
    expect(t.chat.clientMessageList.map((m) => m.messageId)).toEqual(['c2-5'])
    expect(t.emotionList).toHaveBeenLastCalledWith(expect.objectContaining({ chatId: 2 }))
    // The old channel's timer is gone: one pull per 5 s.
    const before = t.getMessageUpdate.mock.calls.length
    // A timer left over from channel 1 would make this two pulls instead of one.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.getMessageUpdate.mock.calls.length - before).toBe(1)
    expect(t.getMessageUpdate).toHaveBeenLastCalledWith(expect.objectContaining({ chatId: '2' }))
  })

  it('restores the stored channel 100 ms after it is created, skipping statistics without a profile, whatever the pop-up information does', async () => {
    const t = await load(1)
    const overview = vi.spyOn(t.user, 'fetchStatsOverview')
    // Fails on purpose: the load must still end without an error and start polling.
    const popInfo = vi.fn(async () => {
      throw new Error('pop info down')
    })
    ;(await import('./popInfoSeam')).registerPopInfoFetcher(popInfo)
    const loader = t.useChannelDataLoader()
    await vi.advanceTimersByTimeAsync(150)
    expect(t.chat.clientMessageList).toHaveLength(2)
    expect(overview).not.toHaveBeenCalled()
    expect(popInfo).toHaveBeenCalledWith(1)
    expect(loader.error.value).toBeNull()
    expect(t.getMessageUpdate).toHaveBeenCalledTimes(1)
  })

  it('asks for the statistics of the selected month when the user has a profile', async () => {
    const t = await load(1)
    // Any profile will do; its presence is what makes the loader ask for statistics.
    t.user.profile = { nickname: 'n' } as never
    t.user.selectedYear = '2026'
    t.user.selectedMonth = '3'
    const overview = vi.spyOn(t.user, 'fetchStatsOverview').mockResolvedValue()
    // The monthly request fails while the load still resolves, which shows that statistics cannot
    // break it.
    const month = vi.spyOn(t.user, 'fetchStatsByMonth').mockRejectedValue(new Error('stats down'))
    await t.useChannelDataLoader().loadChannelData(1)
    expect(overview).toHaveBeenCalled()
    // Month 3 is index 2 in a Date, so the expected value is the start of 1 March 2026 in local
    // time.
    expect(month).toHaveBeenCalledWith(new Date(2026, 2, 1).getTime())
    expect(console.error).toHaveBeenCalledWith('[ChannelDataLoader] 加载月度统计失败:', expect.any(Error))
  })

  it('a failed init fails the load: error kept, no polling, stage idle', async () => {
    const t = await load(1)
    const loader = t.useChannelDataLoader()
    await vi.advanceTimersByTimeAsync(150)
    loader.messageManager.stopPolling()
    // Rejects with a plain string to check that the loader wraps it in an Error with the same
    // text.
    vi.spyOn(loader.messageManager, 'init').mockRejectedValue('磁盘已满')
    const calls = t.getMessageUpdate.mock.calls.length
    await expect(loader.refreshCurrentChannel()).rejects.toThrow('磁盘已满')
    expect(loader.error.value?.message).toBe('磁盘已满')
    expect(loader.loadingStage.value).toBe('idle')
    // Two poll intervals pass without a pull, so the failed load did not start the timer again.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.getMessageUpdate.mock.calls.length).toBe(calls)
  })

  it('refreshing without a channel only warns; loading while signed out is skipped', async () => {
    const t = await load(null)
    const loader = t.useChannelDataLoader()
    await loader.refreshCurrentChannel()
    expect(console.warn).toHaveBeenCalledWith('[ChannelDataLoader] 当前没有选中频道，无法刷新')
    t.auth.session = null
    await loader.loadChannelData(1)
    expect(console.warn).toHaveBeenCalledWith('[ChannelDataLoader] 未登录或 session 未就绪，跳过频道加载:', 1)
    expect(t.getChatMetaInfo).not.toHaveBeenCalled()
  })

  it.each([
    ['comes back to the foreground', () => document.dispatchEvent(new Event('visibilitychange'))],
    ['is online again', () => window.dispatchEvent(new Event('online'))],
  ])('when the app %s, applies every page of what changed meanwhile at once', async (_label, comeBack) => {
    const t = await load(1)
    const { networkMonitor } = await import('@/core/network/networkMonitor')
    networkMonitor.init(window)
    // Puts the monitor offline before the loader starts, so that the later online event is a real
    // change of state.
    window.dispatchEvent(new Event('offline'))
    t.useChannelDataLoader()
    await vi.advanceTimersByTimeAsync(150)
    expect(t.history.isInitialized).toBe(true)
    const calls = t.getMessageUpdate.mock.calls.length
    // 45 events, from the position the first load left (0 here)
    const events = Array.from({ length: 45 }, (_, i) => ({ eventSeq: i + 1, eventType: 'add', messageId: `n${i}`, message: t.fixture.serverForm(t.fixture.msg(100 + i, { messageId: `n${i}` })) }))
    t.getMessageUpdate.mockImplementation((async (body: { startEventSeq: number; limit: number }) =>
      t.fixture.ok({ events: events.filter((e) => e.eventSeq > body.startEventSeq).slice(0, body.limit) })) as never)
    comeBack()
    // Far less than the 5 second poll interval, so these pulls come from the return and not from
    // the timer.
    await vi.advanceTimersByTimeAsync(50)
    // The 45 events arrive in pages of 20, 20 and 5, so the pulls start from positions 0, 20 and
    // 40.
    expect(t.getMessageUpdate.mock.calls.slice(calls).map((c: any[]) => c[0].startEventSeq)).toEqual([0, 20, 40])
    expect(t.chat.clientMessageList.map((m) => m.messageId).slice(-3)).toEqual(['n42', 'n43', 'n44'])
  })
})
