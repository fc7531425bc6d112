/*
 * Exercises `Mp4Player` by calling its handlers directly, with the demuxer and the media source
 * replaced by plain objects in most tests. `setup` builds a player and registers it for teardown;
 * tests then read the effects from the recorded `seeks` and `appended` lists, from spies and from
 * the player's own fields. Fake timers are installed before the player exists, so retry delays,
 * stall limits and `Date.now()` follow the clock that a test advances. After each test the players
 * are destroyed and no entry may remain in `TimerThreads`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TimerThreads } from '@/player/core/timerThreads'
import { Deferred } from './kernel/deferred'
import { Task } from './kernel/task'
import { DESTROYED, Mp4Player } from './mp4Player'
import type { PopBufferEvent } from './mp4/sampleTypes'
import { mountFakeMediaSource } from './kernel/fakeMediaSource.testing'

/**
 * A [start, end] pair in seconds that also carries the completion mark as a property, which is why
 * the plain arrays below need a cast.
 */
type Frag = [number, number] & { downloaded?: boolean }

/** A player whose demuxer and sink are small stand-ins: nothing is fetched. */
function make() {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const p = new Mp4Player({ el, url: 'http://127.0.0.1/media/clip.mp4' })
  // Four fragments of 2 s that together cover the 8 s in `meta`.
  const frags: Frag[] = [[0, 2] as Frag, [2, 4] as Frag, [4, 6] as Frag, [6, 8] as Frag]
  const seeks: Array<[number, number]> = []
  const mp4 = {
    timeRage: frags,
    canDownload: true,
    meta: { duration: 8, endTime: 8 },
    url: 'http://127.0.0.1/media/clip.mp4',
    fetching: false,
    // Records the request and leaves `fetching` set. No data ever comes back by itself, so a test
    // that needs a completed load sends the pop events by hand.
    seek(time: number, serial: number) {
      seeks.push([time, serial])
      this.fetching = true
    },
    isFetchingFragment() {
      return this.fetching
    },
    onSeeking: vi.fn(),
    onSeeked: vi.fn(),
    resetFetchProps: vi.fn(),
    destroy: vi.fn(),
    packMeta: () => new Uint8Array(1),
  }
  const appended: Array<[number, number | undefined]> = []
  const mse = {
    updating: false,
    url: 'blob:x',
    // Length and fragment index are enough to tell which segments arrived and in what order.
    appendBuffer: (b: Uint8Array, i?: number) => appended.push([b.byteLength, i]),
    endOfStream: vi.fn(),
    doCleanupSourceBuffer: vi.fn(),
    destroy: vi.fn(),
  }
  // Done after construction, so the real player logic runs on these objects instead of ones it
  // created.
  Object.assign(p, { mp4, mse })
  return { p, mp4, mse, seeks, appended, frags }
}

/**
 * `done` is derived from the type, so only a `fetchDone` pop counts as finished. The serial is the
 * value that a test sets against `p.serial`.
 */
const pop = (serial: number, type: PopBufferEvent['type'], buffer: Uint8Array[] = [new Uint8Array(4)]): PopBufferEvent => ({ buffer, done: type === 'fetchDone', serial, isSeeking: false, fragIndex: 1, type })

let players: Mp4Player[] = []
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // `splice(0)` empties the list while handing out its players, so none is destroyed again after a
  // later test.
  for (const p of players.splice(0)) p.destroy()
  players = []
  // Work that teardown leaves scheduled within 20 ms gets to run before the count is read. The
  // clock has to be the fake one still, so real timers come back only afterwards.
  vi.advanceTimersByTime(20)
  expect(TimerThreads.getSize()).toBe(0)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function setup() {
  const s = make()
  players.push(s.p)
  return s
}

describe('Mp4Player loading', () => {
  it('loads the first fragment at the position when nothing is buffered, and nothing while updating', () => {
    const { p, mse, seeks } = setup()
    p._onTimeUpdate()
    // Time 0 with serial 0. The load sets `updating`, and that flag is what keeps the second time
    // update from asking again.
    expect(seeks).toEqual([[0, 0]])
    expect(mse.updating).toBe(true)
    p._onTimeUpdate()
    expect(seeks).toHaveLength(1)
  })

  it('drops a pop of an older serial, a dropped fetchDone still clears updating', () => {
    const { p, mse, appended } = setup()
    // The player is at serial 3 while both pops carry 2. The stale data must not be appended, yet
    // the stale end must release `updating`, or no further load could start.
    p.serial = 3
    mse.updating = true
    p._onPopBuffer(pop(2, 'durationThreshold'))
    p._onPopBuffer(pop(2, 'fetchDone', []))
    expect(appended).toEqual([])
    expect(mse.updating).toBe(false)
  })

  it('appends the segments with their fragment index and asks for the next fragment in the same turn', async () => {
    const { p, mse, appended, seeks } = setup()
    mse.updating = true
    // The empty middle segment must be skipped; the different lengths 3 and 5 show which ones got
    // through.
    p._onPopBuffer(pop(0, 'durationThreshold', [new Uint8Array(3), new Uint8Array(0), new Uint8Array(5)]))
    expect(appended).toEqual([[3, 1], [5, 1]])
    p._onPopBuffer(pop(0, 'fetchDone', []))
    expect(mse.updating).toBe(false)
    // One microtask turn has to be enough: the clock is not advanced and no time update is sent.
    await Promise.resolve()
    expect(seeks).toHaveLength(1)
  })

  // The element holds 2 s in both rows. With appends pending, the completed fragments up to 6 s
  // count as loaded ahead and nothing is requested. Without them only the 2 s count, and the load
  // goes to 6, the start of the first fragment without a mark.
  it.each([
    ['counts completed fragments still queued in the feeder as loaded ahead', true, []],
    ['goes by the element once every segment is appended', false, [[6, 0]]],
  ])('%s', (_name, pending, loads) => {
    const { p, mse, frags, seeks } = setup()
    // The element holds 0-2 s; fragments 2-4 and 4-6 are complete but not appended yet.
    Object.defineProperty(p, 'buffered2', { configurable: true, get: () => ({ length: 1, start: () => 0, end: () => 2 }) })
    frags[0].downloaded = frags[1].downloaded = frags[2].downloaded = true
    Object.assign(mse, { appendsPending: pending })
    p._onTimeUpdate()
    expect(seeks).toEqual(loads)
  })

  it('a seek cancels this player`s range tasks, clears updating and the fragment marks, and raises the serial', () => {
    const { p, mse, mp4, frags } = setup()
    const clear = vi.spyOn(Task, 'clear')
    mse.updating = true
    frags[1].downloaded = true
    p.seek(3)
    // The queue is shared by the whole page, so the clearing must name this player's ID and leave
    // the tasks of others alone.
    expect(clear).toHaveBeenCalledWith(p._playerId)
    expect(mse.updating).toBe(false)
    expect(frags.some((f) => f.downloaded)).toBe(false)
    // The raised serial is what makes pops from before the seek recognisable as stale.
    expect(p.serial).toBe(1)
    expect(mp4.onSeeking).toHaveBeenCalledWith(3)
  })
})

describe('Mp4Player failed fragment loads', () => {
  it('retries three times at once, then with a growing delay, and gives up with one error after a bounded count', () => {
    const { p, seeks } = setup()
    const errors: unknown[] = []
    p.on('error', (e) => errors.push(e))
    p.on('MP4_ERROR', () => {})
    const fail = () => p.taskFetchLoadError('TASK_ERROR', { status: 404 })
    // Each of the first three failures asks again immediately, without a time update.
    for (let i = 0; i < 3; i++) fail()
    expect(seeks).toHaveLength(3)
    // The fourth failure sets a delay instead, so a time update right after it must not load.
    fail()
    p._onTimeUpdate()
    expect(seeks).toHaveLength(3)
    vi.advanceTimersByTime(450)
    p._onTimeUpdate()
    expect(seeks).toHaveLength(4)
    // The next delay is longer.
    fail()
    // The same 450 ms that sufficed for the first delay is too short now; 850 ms in total is
    // enough.
    vi.advanceTimersByTime(450)
    p._onTimeUpdate()
    expect(seeks).toHaveLength(4)
    vi.advanceTimersByTime(400)
    p._onTimeUpdate()
    expect(seeks).toHaveLength(5)
    // The eighth failure in a row gives the file up, not the seventh.
    while (p._consecutiveFailCount < 7) fail()
    // Five failures came before the loop and two inside it, so seven in a row are still tolerated.
    expect(errors).toHaveLength(0)
    fail()
    expect(errors).toHaveLength(1)
    expect(p.mp4?.canDownload).toBe(false)
    // Giving up is final: neither the elapsed delay nor a time update brings another load.
    vi.advanceTimersByTime(10_000)
    p._onTimeUpdate()
    expect(seeks).toHaveLength(5)
  })

  it('takes its retry counts from the options: one retry at once, the file given up at the second failure', () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    // Built without `make` because the options go in through the constructor; it is pushed to
    // `players` so that the teardown still destroys it.
    const p = new Mp4Player({ el, url: 'http://127.0.0.1/media/clip.mp4', engineTunables: { immediateRetries: 1, maxFetchFailures: 2, checkPlayMs: -1 } })
    players.push(p)
    const errors: unknown[] = []
    p.on('error', (e) => errors.push(e))
    p.on('MP4_ERROR', () => {})
    p.taskFetchLoadError('TASK_ERROR', {})
    expect(errors).toHaveLength(0)
    p.taskFetchLoadError('TASK_ERROR', {})
    expect(errors).toHaveLength(1)
    // A value that is no duration keeps the default.
    expect(p.tunables.checkPlayMs).toBe(3000)
  })

  it('a completed fragment resets the failure count', () => {
    const { p } = setup()
    // Four failures go past the immediate retries and set a delay, so the check that
    // `_retryNotBefore` returns to 0 has something to undo.
    for (let i = 0; i < 4; i++) p.taskFetchLoadError('TASK_ERROR', {})
    p._onPopBuffer(pop(0, 'fetchDone', []))
    expect(p._consecutiveFailCount).toBe(0)
    expect(p._retryNotBefore).toBe(0)
  })
})

describe('Mp4Player checks and teardown', () => {
  it('resets a load stuck for over 5 s at a waiting, not one that is recent', () => {
    const { p, mse } = setup()
    mse.updating = true
    // Marks the load as started now on the fake clock. The first waiting comes at 4 s, within the
    // limit, the second at 6 s, beyond it.
    p._fetchUpdatingStartTime = Date.now()
    vi.advanceTimersByTime(4000)
    p._onWaiting()
    expect(mse.updating).toBe(true)
    vi.advanceTimersByTime(2000)
    const serial = p.serial
    p._onWaiting()
    // The reset shows as a new serial, which also turns late pops of the stuck load into stale
    // ones.
    expect(p.serial).toBe(serial + 1)
  })

  it('destroy rejects pending start-ups with DESTROYED and counts tasks until then', async () => {
    const { p } = setup()
    const d: Parameters<Mp4Player['_addPendingPromise']>[0] = new Deferred()
    p._addPendingPromise(d)
    p.taskCountHand('REQ')
    p.taskCountHand('RES_FAIL')
    expect(p.getTaskCountStat()).toMatchObject({ reqCnt: 1, resFailCnt: 1 })
    // Reading the statistics also clears them, so the second read starts from zero.
    expect(p.getTaskCountStat()).toMatchObject({ reqCnt: 0, resFailCnt: 0 })
    p.destroy()
    // `toBe` compares identity: a caller can tell teardown from a real failure by this one value.
    await expect(d.promise).rejects.toBe(DESTROYED)
    expect(p.isDestroyed).toBe(true)
  })

  it('keeps only the first moov and first mdat costs', () => {
    const { p } = setup()
    p.setMoovCost(12)
    // The later value must be ignored; an overwrite would report 40 and 50 instead of 12 and 30.
    p.setMoovCost(40)
    p.setFirstMdatTs(30)
    p.setFirstMdatTs(50)
    expect([p.videoPlayStatus?.moovCost, p.videoPlayStatus?.firstMdatCost]).toEqual([12, 30])
  })
})

describe('Mp4Player at each timeupdate', () => {
  // Fixes position and duration on the instance and silences `_onReplay`, so that a test sees only
  // the decision to replay and not the work of it.
  function at(time: number, duration: number) {
    const s = setup()
    vi.spyOn(s.p, 'getCurrentTime').mockReturnValue(time)
    Object.defineProperty(s.p, 'duration', { configurable: true, get: () => duration })
    const replay = vi.spyOn(s.p, '_onReplay').mockImplementation(() => {})
    return { ...s, replay }
  }

  // With 8 s of media, 7.7 leaves 0.3 s and replays, while 7.4 leaves 0.6 s and does not. The 0.8
  // s clip also has 0.3 s left at 0.5, but its short duration rules the replay out.
  it.each([
    ['loop, 0.3 s before the end', { loop: true }, 7.7, true],
    ['loop, 0.6 s before the end', { loop: true }, 7.4, false],
    ['loop, a clip under a second', { loop: true, duration: 0.8 }, 0.5, false],
    ['no loop', {}, 7.7, false],
    ['loop on the element fallback', { loop: true, simple: true }, 7.7, false],
  ])('%s: replays %s', (_name, o: { loop?: boolean; simple?: boolean; duration?: number }, time, replays) => {
    const { p, replay } = at(time, o.duration ?? 8)
    if (o.loop) (p.config as { loop?: boolean }).loop = true
    if (o.simple && p.playerOptionsConfig) p.playerOptionsConfig.isSimplePlayer = true
    p.emit('timeupdate')
    expect(replay).toHaveBeenCalledTimes(replays ? 1 : 0)
  })

  it('clears the loading mark once the time is past 0 and moved from the last waiting', () => {
    const { p } = at(3, 8)
    p.root?.classList.add('duzureza-isloading')
    // Equal to the current time of 3, so playback has not moved since the last waiting and the
    // mark stays. With 2.5 it has moved by half a second.
    p.lastWaitingCurTime = 3
    p.emit('timeupdate')
    expect(p.root?.classList.contains('duzureza-isloading')).toBe(true)
    p.lastWaitingCurTime = 2.5
    p.emit('timeupdate')
    expect(p.root?.classList.contains('duzureza-isloading')).toBe(false)
  })

  it('hands over the range statistics of its downloader, and an empty list without one', () => {
    const { p, mp4 } = setup()
    expect(p.getRangesStat()).toEqual([])
    const stats = [{ start: 0, end: 99, status: 'success' }]
    // `splice(0)` hands the entries over and empties the source, so the empty second read shows
    // that the player keeps no copy of its own.
    Object.assign(mp4, { downloader: { getRangesStat: () => stats.splice(0) } })
    expect(p.getRangesStat()).toEqual([{ start: 0, end: 99, status: 'success' }])
    expect(p.getRangesStat()).toEqual([])
  })
})

describe('Mp4Player start-up on a backup URL', () => {
  it('starts the backup after a failed start-up and takes the position back once it has its media source', async () => {
    const { p, mp4, mse } = setup()
    const starts: Array<[string, Deferred<{ mp4: unknown; mse: unknown }>]> = []
    // Each start-up gets its own unsettled deferred, which lets the test choose when the primary
    // fails and when the backup succeeds.
    vi.spyOn(p, '_init').mockImplementation((url: string) => {
      const d = new Deferred<{ mp4: unknown; mse: unknown }>()
      starts.push([url, d])
      return d as unknown as ReturnType<Mp4Player['_init']>
    })
    vi.spyOn(p, 'getCurrentTime').mockReturnValue(12)
    const seek = vi.spyOn(p, 'seek').mockImplementation(() => {})
    p.backupUrlList = ['http://127.0.0.1/media/b1.mp4']
    p.start('http://127.0.0.1/media/a.mp4')
    starts[0][1].reject(new Error('primary refused'))
    // Advancing by 0 ms moves no time but lets the promise callbacks run, and the backup start
    // hangs on the rejection.
    await vi.advanceTimersByTimeAsync(0)
    expect(starts.map(([u]) => u)).toEqual(['http://127.0.0.1/media/a.mp4', 'http://127.0.0.1/media/b1.mp4'])
    expect(p.videoPlayStatus?.playerEndType).toBe(1)
    // The backup has been started but has no media source yet, so restoring the position now would
    // be too early.
    expect(seek).not.toHaveBeenCalled()
    // The demuxer object from `make` has no `on`, so one is added for the start-up to subscribe
    // with.
    starts[1][1].resolve({ mp4: { ...mp4, on: vi.fn() }, mse })
    await vi.advanceTimersByTimeAsync(0)
    expect(seek).toHaveBeenCalledWith(12)
  })
})

describe('Mp4Player start-up on a user play', () => {
  const PC = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36'
  const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'
  let undo: { restore(): void } | null = null
  afterEach(() => {
    undo?.restore()
    undo = null
  })

  // Only the first row arms the checks. The other three each change one condition from it: the
  // user agent, autoplay, or media that can play already.
  it.each([
    ['a computer whose media cannot play yet', PC, false, false, true],
    ['a phone', PHONE, false, false, false],
    ['autoplay on', PC, true, false, false],
    ['media that can play already', PC, false, true, false],
  ])('the can-play checks of the media source path on a user play: %s', async (_name, agent, autoplay, canPlay, armed) => {
    undo = mountFakeMediaSource()
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent)
    const { p } = setup()
    // Removes the stub from `make`, so that `_initMse` starts without a media source and works on
    // the mounted fake.
    Object.assign(p, { mse: null })
    p._initMse({ packMeta: () => new Uint8Array(1) } as never, { videoCodec: 'avc1.640028', audioCodec: 'mp4a.40.2' } as never, new Deferred())
    p.config!.autoplay = autoplay
    p.isPlayerCanPlay = canPlay
    // Neither check may be running yet, which ties the arming below to the `play` call rather than
    // to the media source set-up.
    expect([TimerThreads.has(p.checkCanPlay, p), TimerThreads.has(p.checkPlay, p)]).toEqual([false, false])
    // Replaced by a promise that resolves at once, so the outcome does not depend on playback in
    // the test environment.
    p.video!.play = () => Promise.resolve()
    await p.play(true)
    expect([TimerThreads.has(p.checkCanPlay, p), TimerThreads.has(p.checkPlay, p)]).toEqual([armed, armed])
  })
})

describe('Mp4Player progress watchdog', () => {
  /** The element as the player reads it: the given position, playing, 0 to 8 s buffered unless told otherwise. */
  function playing(p: Mp4Player, state: { time: number; bufferedEnd?: number; paused?: boolean }) {
    const v = p.video!
    const reads: Record<string, () => unknown> = {
      currentTime: () => state.time,
      paused: () => state.paused ?? false,
      buffered: () => ({ length: 1, start: () => 0, end: () => state.bufferedEnd ?? 8 }),
      duration: () => 8,
    }
    // The getters sit on the element itself and read `state` at every access, so a test moves
    // playback by just changing that object.
    for (const [k, get] of Object.entries(reads)) Object.defineProperty(v, k, { configurable: true, get })
  }

  function watched(state: { time: number; bufferedEnd?: number; paused?: boolean }) {
    const s = setup()
    playing(s.p, state)
    // Sets the flag of the element fallback without doing the switch, so the player afterwards
    // treats itself as already fallen back.
    const fallback = vi.spyOn(s.p, 'handleSimpleStart').mockImplementation(() => {
      s.p.playerOptionsConfig!.isSimplePlayer = true
    })
    const errors: unknown[] = []
    s.p.on('error', (e) => errors.push(e))
    return { ...s, fallback, errors }
  }

  // Each step removes one condition of a stall while the rest still hold. In the buffer row the
  // end stays 0.4 s ahead of the position, too little to count as data ready to play.
  it.each([
    ['the position moves on', (st: { time: number }) => (st.time += 0.1)],
    ['data still arrives at a still position', (_st: { time: number }, p: Mp4Player) => (p.videoPlayInformation!.playerDownloadTotalTraffic += 1000)],
    ['nothing is buffered ahead (still loading)', (st: { time: number; bufferedEnd?: number }) => (st.bufferedEnd = st.time + 0.4)],
    ['it is paused', (st: { paused?: boolean }) => (st.paused = true)],
  ])('takes no fallback in 20 s while %s', (_name, step) => {
    const state = { time: 1 }
    const { p, fallback, errors } = watched(state)
    // 200 rounds of 100 ms make 20 s, well over the 3 s limit. The step runs before each advance,
    // so the condition is renewed throughout.
    for (let i = 0; i < 200; i++) {
      step(state as never, p)
      vi.advanceTimersByTime(100)
    }
    expect(fallback).not.toHaveBeenCalled()
    expect(errors).toEqual([])
  })

  it('a player that says playing with data buffered and a still position goes to the element once after 3 s, and a stall there too is one error', () => {
    const state = { time: 1 }
    const { fallback, errors } = watched(state)
    // 2900 ms must be too short and 3100 ms enough, which pins the limit to within 200 ms around 3
    // s.
    vi.advanceTimersByTime(2900)
    expect(fallback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(fallback).toHaveBeenCalledTimes(1)
    // On the element: the wait starts over, and a second stall is the end.
    vi.advanceTimersByTime(2900)
    expect(errors).toEqual([])
    // The second wait runs from the fallback, not from the start of the test. With the fallback
    // already used, its end is an error instead of another switch.
    vi.advanceTimersByTime(200)
    expect(fallback).toHaveBeenCalledTimes(1)
    expect(errors).toHaveLength(1)
    expect(errors[0]).toMatchObject({ errt: 'timeout', errd: { handle: 'Mp4Player watchProgress()' } })
    // A stall that goes on must not repeat the error.
    vi.advanceTimersByTime(10_000)
    expect(errors).toHaveLength(1)
  })

  it('a stall that ends (the position moves) starts the wait over', () => {
    const state = { time: 1 }
    const { fallback } = watched(state)
    vi.advanceTimersByTime(2500)
    state.time = 1.5
    // 5 s have passed in total but only 2.5 s since the move. The 600 ms that follow bring the
    // still time to 3.1 s and trigger the fallback.
    vi.advanceTimersByTime(2500)
    expect(fallback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(600)
    expect(fallback).toHaveBeenCalledTimes(1)
  })
})
