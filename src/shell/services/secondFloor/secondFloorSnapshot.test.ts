/*
 * Tests the second floor in two halves: turning the service's answer into a snapshot of mixed
 * items with header numbers and texts, and the loader that fetches that answer for the signed-in
 * account. The snapshot cases call the builder directly with made-up answers. The loader cases
 * replace the history API with a mock whose promises they resolve by hand, which lets them choose
 * the order in which competing answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createSecondFloorSnapshotFromFloor2 } from './secondFloorSnapshot'
import { formatSecondFloorAlbumCounts, formatSecondFloorDate, formatSecondFloorSummary, resolveSecondFloorHeaderTitle } from './secondFloorText'
import { useSecondFloorData } from '../../flows/secondFloor/useSecondFloorData'
import { useAuthStore } from '@/shell/stores/authStore'

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that `vi.hoisted`
 * creates just as early.
 */
const floor2 = vi.hoisted(() => ({ fetch: vi.fn() }))
vi.mock('@/core/api/modules/historyApi', () => ({ historyApi: { fetchKeepsakeFloor2: floor2.fetch } }))

/**
 * The 17-digit ids exceed what a JavaScript number holds exactly, hence strings. Counts are
 * strings too, and the snapshot must turn them into numbers.
 */
const album = (i: number) => ({ albumId: `9000000000000000${i}`, title: `专辑${i}`, coverUrls: [`https://x/a${i}.jpg`], recordCount: String(i), childAlbumCount: '0', updateTime: '1700000000000' })
/**
 * Shared by the whole file: each message gets a fresh id and a send time 1 ms after the previous
 * one, so a message made later is the newer.
 */
let seq = 0
const message = (contentType: string, content: unknown, over: Record<string, unknown> = {}) => ({
  chatId: 7,
  messageId: `m${++seq}`,
  contentType,
  content: JSON.stringify(content),
  sendTime: 1_700_000_000_000 + seq,
  status: 'NORMAL',
  auditStatus: 'PASS',
  ...over,
})

describe('second-floor snapshot', () => {
  // The newest photo comes first, so the third one made leads. Each round takes an album, a photo
  // and a link; when the links and then the photos run out, the albums simply follow on. The
  // totals come from the answer's own counts: '0' stays 0 despite the 99 passed in, and '12' wins
  // over the length of the list.
  it('takes eight of nine albums and interleaves photos and links without gaps', () => {
    const photos = [1, 2, 3].map((i) => message('image', { url: `https://x/p${i}.jpg` }))
    const link = message('open_graph', { title: '链接', url: 'https://e.com', siteName: '站', favicon: 'https://e.com/i.png' })
    const answer = { albums: [...Array.from({ length: 9 }, (_, i) => album(i + 1)), album(1)], messages: [...photos, link], recordCount: '0', albumCount: '12' }
    const s = createSecondFloorSnapshotFromFloor2(answer, 3, 99)
    expect(s.items.map((i) => (i.kind === 'album' ? i.title : `${i.kind}:${i.message?.messageId}`))).toEqual([
      '专辑1', `photo:${photos[2].messageId}`, `link:${link.messageId}`,
      '专辑2', `photo:${photos[1].messageId}`,
      '专辑3', `photo:${photos[0].messageId}`,
      '专辑4', '专辑5', '专辑6', '专辑7', '专辑8',
    ])
    expect(s.records).toBe(0)
    expect(s.albums).toBe(12)
    expect(s.items[2]).toMatchObject({ sourceName: '站', sourceIcon: { type: 'remote', url: 'https://e.com/i.png' }, id: `7:${link.messageId}` })
    expect(s.items[0]).toMatchObject({ recordCount: 1, childAlbumCount: 0, cover: { type: 'remote', url: 'https://x/a1.jpg' } })
  })

  // Text with line breaks gives its first line as title and drops the blank line. The unbroken
  // 30-character text is cut after 20, leaving 10 for the body. The multiple image skips its
  // forbidden picture and uses the next one's thumbnail. The deleted message, the broken JSON and
  // chat id '0' yield no text item.
  it('splits texts, skips forbidden images, hidden messages and unreadable content', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const answer = {
      messages: [
        message('text', { text: 'first line\n\nsecond\nthird' }),
        message('text', { text: 'abcdefghijklmnopqrstuvwxyz0123' }),
        message('multiple_image', { images: [{ url: 'https://x/bad.jpg', auditStatus: 'FORBIDDEN' }, { thumbnailUrl: 'https://x/ok-t.jpg', url: 'https://x/ok.jpg' }] }),
        message('text', { text: 'gone' }, { status: 'DELETED' }),
        message('text', 'not json', { content: '{broken' }),
        message('text', { text: 'x' }, { chatId: '0' }),
      ],
      albumInfos: {},
    }
    // Keyed by message id, which exists only once the messages are built. The title's outer spaces
    // are trimmed.
    answer.albumInfos = { [answer.messages[0].messageId]: { albumId: '5', title: ' 收藏 ', coverUrls: [] } }
    const s = createSecondFloorSnapshotFromFloor2(answer)
    const texts = s.items.filter((i) => i.kind === 'text')
    expect(texts.map((t) => [t.title, t.body])).toEqual([
      ['abcdefghijklmnopqrst', 'uvwxyz0123'],
      ['first line', 'second\nthird'],
    ])
    expect(texts[1].collectedAlbum).toEqual({ albumId: '5', title: '收藏' })
    expect(s.items.find((i) => i.kind === 'photo')?.cover).toEqual({ type: 'remote', url: 'https://x/ok-t.jpg' })
    expect(warn).toHaveBeenCalledWith('[SecondFloor] 消息内容解析失败:', expect.anything())
    expect(s.albums).toBe(0)
  })

  // The creation day itself counts, so today is day 1 and two days ago is day 3. The time may be
  // in milliseconds or, as in the second line, a string of seconds. A future time gives the 5
  // passed in.
  it('counts days from the creation day, falling back for a future one', () => {
    expect(createSecondFloorSnapshotFromFloor2({ createTime: Date.now() }, 5).days).toBe(1)
    expect(createSecondFloorSnapshotFromFloor2({ createTime: String(Math.floor(Date.now() / 1000) - 86400 * 2) }, 5).days).toBe(3)
    expect(createSecondFloorSnapshotFromFloor2({ createTime: Date.now() + 86400_000 * 3 }, 5).days).toBe(5)
  })

  it('formats header texts and dates', () => {
    expect(resolveSecondFloorHeaderTitle({ headerTitle: '  ' })).toBe('昨日重现')
    expect(formatSecondFloorSummary({ days: 3, records: 12, albums: 2 })).toBe('3 天 · 12 次记录 · 2 张专辑')
    expect(formatSecondFloorAlbumCounts({ recordCount: 0, childAlbumCount: 2 })).toBe('0 条记录 · 2 张子专辑')
    expect(formatSecondFloorAlbumCounts({})).toBe('')
    // Calendar days are counted, not elapsed hours: from 22:00 on the 5th to 01:00 on the 8th is
    // only 51 hours, yet it reads as 3 days.
    expect(formatSecondFloorDate(new Date(2025, 0, 5, 22), new Date(2025, 0, 8, 1))).toBe('2025 年 01 月 05 日 · 3天前')
    expect(formatSecondFloorDate(new Date(Number.NaN))).toBe('')
  })
})

describe('second-floor loader', () => {
  beforeEach(() => {
    // The stores need an active Pinia before first use, and a new one per test keeps accounts
    // apart.
    setActivePinia(createPinia())
    const auth = useAuthStore()
    auth.userId = 'u1'
    auth.session = 's1'
    floor2.fetch.mockReset()
  })
  afterEach(() => vi.restoreAllMocks())

  const deferred = () => {
    let resolve!: (v: unknown) => void
    // The executor runs at once, so `resolve` is set before the function returns.
    const promise = new Promise((r) => (resolve = r))
    return { promise, resolve }
  }
  const reply = (recordCount: number) => ({ data: { data: { recordCount, messages: [] } } })

  // Joining a running load returns the very same promise. The answer 11 was asked for by u1 and
  // arrives under u2, so no snapshot is set. Then the forced load answers first with 20, and the
  // older one's 1 must not overwrite it. The last plain load finds the data ready, so fetches stay
  // at 3.
  it('shares a load, drops an answer after an account switch and voids an earlier load on force', async () => {
    const first = deferred()
    floor2.fetch.mockReturnValueOnce(first.promise)
    const loader = useSecondFloorData()
    const a = loader.load()
    expect(loader.load()).toBe(a)
    useAuthStore().userId = 'u2'
    first.resolve(reply(11))
    await a
    expect(loader.snapshot.value).toBeNull()

    const slow = deferred()
    const fast = deferred()
    floor2.fetch.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise)
    const older = loader.load()
    const newer = loader.load({ force: true })
    fast.resolve(reply(20))
    await newer
    slow.resolve(reply(1))
    await older
    expect(loader.snapshot.value?.records).toBe(20)
    expect(loader.status.value).toBe('ready')
    await loader.load()
    expect(floor2.fetch).toHaveBeenCalledTimes(3)
  })

  // An answer without inner data rejects and leaves status 'error'. With the session gone, the
  // next load resolves without a fetch, so the count stays at 1.
  it('fails an empty answer and does nothing signed out', async () => {
    floor2.fetch.mockResolvedValueOnce({ data: {} })
    const loader = useSecondFloorData()
    await expect(loader.load()).rejects.toThrow('二楼数据为空')
    expect(loader.status.value).toBe('error')
    useAuthStore().session = null
    await loader.load()
    expect(floor2.fetch).toHaveBeenCalledTimes(1)
  })
})
