/*
 * Exercises the range downloader against fake transports, so each test decides when and how a
 * request is answered. A typical test asks for a fragment, flushes promises so that the request
 * goes out, answers it, flushes again and then checks the deliveries, the cache map or the
 * statistics. The request log and the static lists of Task and FakeXhr are shared by the tests and
 * are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeXhr, fakeRangeFetch, flushPromises as flush, type FakeRangeRequest } from '@/testing/fakeRangeFetch'
import { engineTunables } from '../engineTunables'
import { RangeDownloader, maxCacheBytesFor, type RangeDownloaderDemuxer, type RangeDownloaderPlayer } from './rangeDownloader'
import { Task, type TaskChunk } from './task'
import { TASK_COUNT_TYPES } from './taskConst'

let requests: FakeRangeRequest[] = []

/**
 * Stands in for the player: `counts` collects the reported count types in order, and the spies let
 * tests check error reports. `serial` starts at 0, the same value the tests pass as the last
 * argument of getFragment.
 */
function fakePlayer() {
  const counts: string[] = []
  const player = {
    serial: 0,
    _playerId: 7,
    emit: () => true,
    taskCountHand: (t: string) => counts.push(t),
    taskFetchLoadError: vi.fn(),
    onRangeDataSizeNotMatch: vi.fn(),
    setAvgDownloadSpeed: vi.fn(),
    videoPlayStatus: {} as { httpError?: number },
    videoPlayInformation: { playerDownloadTotalTraffic: 0 },
  }
  return { player: player as RangeDownloaderPlayer & typeof player, counts }
}

/**
 * Records each delivery in arrival order, so tests can compare both the sequence and the `done`
 * flags.
 */
function fakeDemuxer(isBlob = false) {
  const deliveries: { chunk: TaskChunk; start: number; fragIndex: number; type: string }[] = []
  const demuxer: RangeDownloaderDemuxer = {
    ext: { playerId: 7 },
    isBlob,
    onFetchData: (chunk, start, _end, _key, fragIndex, _serial, type) => deliveries.push({ chunk, start, fragIndex, type }),
    onFetchError: vi.fn(),
  }
  return { demuxer, deliveries }
}

function setup(url = '/media/a.mp4') {
  const { player, counts } = fakePlayer()
  const { demuxer, deliveries } = fakeDemuxer(url.startsWith('blob:'))
  const dl = new RangeDownloader(url, player, demuxer)
  return { dl, player, counts, demuxer, deliveries }
}

const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill)

beforeEach(() => {
  // The fresh array has to exist before the fetch stub below is built, because the stub is handed
  // this very array to log into.
  requests = []
  Task.queue = []
  FakeXhr.sent = []
  vi.stubGlobal('fetch', fakeRangeFetch(requests))
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
})
afterEach(() => vi.unstubAllGlobals())

describe('RangeDownloader', () => {
  it('fetches a fragment asked twice during its download once, then serves it from memory', async () => {
    const { dl, deliveries, counts } = setup()
    dl.getFragment(0, [[100, 199]], 0)
    // Asked again before the first download has finished: the single request below shows that the
    // second call joins it.
    dl.getFragment(0, [[100, 199]], 0)
    await flush()
    expect(requests).toHaveLength(1)
    // The body stays open after 40 of the 100 bytes, so the rest arrives as a separate chunk.
    const ctl = requests[0]!.respond(206, bytes(40), { open: true })
    await flush()
    ctl.enqueue(bytes(60, 2))
    ctl.close()
    await flush()
    expect(deliveries.at(-1)!.chunk.done).toBe(true)
    const merged = dl.getBufferByFragIndex(0)!.main!
    expect(merged.length).toBe(100)
    // Index 39 is the last byte of the first chunk and index 40 the first of the second, which
    // proves the chunks were joined in order without a gap.
    expect([merged[39], merged[40]]).toEqual([1, 2])
    expect(counts).toContain(TASK_COUNT_TYPES.RES_SUCCESS)
    const before = deliveries.length
    dl.getFragment(0, [[100, 199]], 0)
    await flush()
    expect(requests).toHaveLength(1)
    expect(deliveries.slice(before).map((d) => d.chunk.done)).toEqual([true])
  })

  it('delivers a cached split fragment as video (not done) then audio (done)', async () => {
    const { dl, deliveries } = setup()
    dl.getFragment(3, [[0, 9], [10, 14]], 0)
    await flush()
    // The second range, 10 to 14, is answered first: its 5 bytes alone must not mark the fragment
    // done while the first range is still missing.
    requests[1]!.respond(206, bytes(5))
    await flush()
    expect(deliveries.at(-1)!.chunk.done).toBe(false)
    requests[0]!.respond(206, bytes(10))
    await flush()
    expect(deliveries.at(-1)!.chunk.done).toBe(true)
    deliveries.length = 0
    dl.getFragment(3, [[0, 9], [10, 14]], 0)
    // No flush comes before this check, so cached parts have to be delivered synchronously within
    // getFragment.
    expect(deliveries.map((d) => [d.type, d.chunk.done])).toEqual([
      ['video', false],
      ['audio', true],
    ])
  })

  it('900 of 1000 bytes is "data_not_match" and downloads again on the next request', async () => {
    const { dl, player, counts } = setup()
    dl.getFragment(1, [[1000, 1999]], 0)
    await flush()
    requests[0]!.respond(206, bytes(900))
    await flush()
    expect(counts).toContain(TASK_COUNT_TYPES.RES_DATA_NOMATCH)
    expect(player.onRangeDataSizeNotMatch).toHaveBeenCalledOnce()
    const [stat] = dl.getRangesStat()
    expect(stat).toMatchObject({ status: 'data_not_match', reason: 'receivedBytes=900, expectedBytes=1000', r_b: 900 })
    // Reading the statistics empties them, so the second call has nothing left to return.
    expect(dl.getRangesStat()).toEqual([])
    dl.getFragment(1, [[1000, 1999]], 0)
    await flush()
    expect(requests).toHaveLength(2)
  })

  it('an open range completes when its bytes equal the content length', async () => {
    const { dl } = setup()
    // An empty end gives no expected size from the range itself, so the length of the response has
    // to decide completeness.
    dl.getFragment(2, [[500, '']], 0)
    await flush()
    requests[0]!.respond(206, bytes(30))
    await flush()
    expect(dl.isFragComplete(dl.fragBufferMap.get(2))).toBe(true)
  })

  it('at the cap evicts the least recently touched other fragment; one oversized fragment stays alone', async () => {
    const { dl } = setup()
    // Two fragments of 10 bytes fit under 25. The third makes 30, so fragment 0, the oldest, goes
    // and 20 bytes remain.
    dl.maxCacheBytes = 25
    for (const [i, start] of [
      [0, 0],
      [1, 10],
    ] as const) {
      dl.getFragment(i, [[start, start + 9]], 0)
      await flush()
      requests.at(-1)!.respond(206, bytes(10))
      await flush()
    }
    dl.getFragment(7, [[100, 109]], 0)
    await flush()
    requests.at(-1)!.respond(206, bytes(10))
    await flush()
    expect([...dl.fragBufferMap.keys()]).toEqual([1, 7])
    expect(dl.totalCacheBytes).toBe(20)
    dl.getFragment(9, [[200, 239]], 0)
    await flush()
    // 40 bytes exceed the cap on their own: both other fragments are evicted, yet the new one is
    // kept.
    requests.at(-1)!.respond(206, bytes(40))
    await flush()
    expect([...dl.fragBufferMap.keys()]).toEqual([9])
  })

  it('a failed range drops its fragment and reports to player and demuxer; outdated failures are not reported', async () => {
    const { dl, player, demuxer } = setup()
    dl.getFragment(4, [[0, 9], [10, 19]], 0)
    await flush()
    requests[0]!.respond(404)
    await flush()
    expect(dl.fragBufferMap.has(4)).toBe(false)
    expect(Task.queue).toHaveLength(0)
    expect(player.taskFetchLoadError).toHaveBeenCalledWith('CODE_ERROR', expect.objectContaining({ net_status: 404, fragIndex: 4 }))
    expect(demuxer.onFetchError).toHaveBeenCalledOnce()
    // One failing range takes its sibling along: the first is listed as failed, the second, never
    // answered, as cancelled.
    expect(dl.getRangesStat().map((s) => s.status)).toEqual(['fail', 'cancel'])
    dl.getFragment(5, [[50, 59]], 0)
    // Moving the serial on after the request was made for serial 0 turns its coming failure into
    // an outdated one, so the call count below stays at the one from the 404.
    player.serial = 1
    await flush()
    requests.at(-1)!.respond(500)
    await flush()
    expect(player.taskFetchLoadError).toHaveBeenCalledOnce()
  })

  it('a blob source never caches', async () => {
    const { dl } = setup('blob:abc')
    for (let i = 0; i < 2; i++) {
      dl.getFragment(0, [[0, 9]], 0)
      await flush()
      // Blob addresses go through XMLHttpRequest instead of fetch, hence the other log. Each round
      // must send its own request, as nothing was kept from the round before.
      FakeXhr.sent.at(-1)!.respond(206, bytes(10))
      await flush()
    }
    expect(FakeXhr.sent).toHaveLength(2)
    expect(dl.fragBufferMap.size).toBe(0)
  })

  it('after destroy does nothing and reports no statistics', async () => {
    const { dl } = setup()
    dl.getFragment(0, [[0, 9]], 0)
    // Destroyed with a fragment still requested: the queue must lose that task, and the later
    // getFragment must not add another.
    dl.destroy()
    dl.getFragment(1, [[10, 19]], 0)
    await flush()
    expect(Task.queue).toHaveLength(0)
    expect(dl.getRangesStat()).toEqual([])
  })

  // The lowercase "android" checks that the agent match ignores case. The caps are 30 and 60 times
  // 1024 * 1024 bytes.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 31457280],
    ['Mozilla/5.0 (Linux; android 14)', 31457280],
    ['Mozilla/5.0 (Windows NT 10.0)', 62914560],
  ])('caps the cache by agent: %s', (agent, cap) => {
    expect(maxCacheBytesFor(agent)).toBe(cap)
  })

  it('takes the cache bound of its player`s tunables', () => {
    const tunables = engineTunables({ engineTunables: { phoneCacheBytes: 1000, desktopCacheBytes: 2000 } })
    expect([maxCacheBytesFor('Mozilla/5.0 (Linux; android 14)', tunables), maxCacheBytesFor('Mozilla/5.0 (Windows NT 10.0)', tunables)]).toEqual([1000, 2000])
  })
})
