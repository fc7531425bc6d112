/*
 * Drives `MSE` through appending, removal, a full buffer, trimming, the end of the stream and
 * teardown on a fake media source. A fake operation stays running until the test calls `finish`,
 * so a test can hold the feeder between two steps and look at what waits. `feeder` builds the
 * instance and collects its errors, and its `open` fires the source's open event and returns the
 * source buffer added by then. The fakes replace page globals, so they are mounted before each
 * test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EngineError } from './engineError'
import { FakeManagedMediaSource, FakeMediaSource, mountFakeMediaSource, type FakeSourceBuffer } from './fakeMediaSource.testing'
import { logger } from './logger'
import { MSE, type MsePlayer } from './mse'

const TYPE = 'video/mp4; codecs="avc1.64001E, mp4a.40.2"'
/**
 * Three equal bytes, so the number identifies the segment in the expectations.
 */
const seg = (n: number) => Uint8Array.from([n, n, n])

let fakes: ReturnType<typeof mountFakeMediaSource>
beforeEach(() => {
  fakes = mountFakeMediaSource()
})
afterEach(() => {
  fakes.restore()
  localStorage.clear()
  vi.restoreAllMocks()
})

function feeder(player: MsePlayer = {}) {
  const mse = new MSE(TYPE, player)
  const errors: EngineError[] = []
  mse.on('error', (e) => errors.push(e as EngineError))
  // The fake records itself when constructed, so this has to be read right after the `MSE` is
  // built.
  const source = FakeMediaSource.last!
  const open = () => {
    source.open()
    return source.buffer
  }
  return { mse, errors, source, open }
}

/**
 * The position decides how much can be freed, and the `downloaded` flags show which fragment is to
 * load again.
 */
const playerAt = (time: number, timeRage: { downloaded?: boolean }[] = []): MsePlayer => ({ getCurrentTime: () => time, mp4: { timeRage } })
const logged = (text: string) => logger.getLog().some((l) => l.includes(text))

describe('appending', () => {
  it('segments appended before the source opens go in, in order, one per update end', () => {
    const { mse, open } = feeder()
    // The result tells the cases apart: undefined before the source opens, false when the segment
    // waits behind a running operation, and true when it goes in at once.
    expect([1, 2, 3].map((n) => mse.appendBuffer(seg(n)))).toEqual([undefined, undefined, undefined])
    const sb = open()
    expect(sb.appended).toEqual([seg(1)])
    sb.finish()
    sb.finish()
    expect(sb.appended).toEqual([seg(1), seg(2), seg(3)])
    sb.finish()
    expect(mse.queue).toEqual([])
  })

  it('a segment appended while a removal runs waits and goes in at its update end', () => {
    const { mse, open } = feeder()
    const sb = open()
    // The removal keeps the source buffer updating, and an append in that state would throw.
    mse.removeBuffer(0, 10)
    expect(mse.appendBuffer(seg(1))).toBe(false)
    expect(sb.appended).toEqual([])
    sb.finish()
    expect(sb.appended).toEqual([seg(1)])
  })

  it('an append failing otherwise is reported and the next segment goes in', () => {
    const { mse, errors, open } = feeder()
    const sb = open()
    mse.appendBuffer(seg(1))
    mse.appendBuffer(seg(2))
    // Throws by itself instead of answering true, so the failure is not a full buffer and takes
    // the other error path.
    sb.full = () => {
      throw new DOMException('bad data', 'InvalidStateError')
    }
    // Ends the first append, which makes the feeder try the second segment and fail on it.
    sb.finish()
    expect(errors).toMatchObject([{ errt: 'mse', errd: { line: 168, handle: '[MSE] appendMseBuffer', msg: 'bad data' } }])
  })

  it('reports a type the platform does not take on the next turn', async () => {
    const mse = new MSE('video/mp4; codecs="unsupported"', {})
    const errors: EngineError[] = []
    mse.on('error', (e) => errors.push(e as EngineError))
    expect(errors).toEqual([])
    // A listener can only be added after the constructor returns, so an error emitted inside it
    // would reach nobody. Waiting one timer turn lets the delayed report arrive.
    await new Promise((r) => setTimeout(r, 0))
    expect(errors).toMatchObject([{ errt: 'mse', errd: { line: 12, msg: 'mse not support codecs, codecs=video/mp4; codecs="unsupported"' } }])
  })
})

describe('a full buffer', () => {
  it('at 40 s with data from 0 s removes 0 to 35 s and retries the same segment once', () => {
    const { mse, errors, open } = feeder(playerAt(40))
    const sb = open()
    sb.ranges = [[0, 45]]
    let refusals = 0
    // True on the first call only, so the first attempt is refused and the retry is taken.
    sb.full = () => refusals++ === 0
    mse.appendBuffer(seg(7), 3)
    // The last 5 s behind the position stay: 40 - 5 = 35. At 3 s the same sum is negative, which
    // is why the next test finds nothing to free.
    expect(sb.removed).toEqual([[0, 35]])
    sb.finish()
    expect(sb.appended).toEqual([seg(7)])
    expect(errors).toEqual([])
  })

  it('at 3 s frees nothing: the segment is dropped, reported, and its fragment loads again', () => {
    const frags = [{ downloaded: true }, { downloaded: true }]
    const { mse, errors, open } = feeder(playerAt(3, frags))
    const sb = open()
    sb.ranges = [[0, 10]]
    sb.full = () => true
    mse.appendBuffer(seg(7), 1)
    expect(sb.removed).toEqual([])
    expect(logged('MSE._forceCleanupSourceBuffer, nothing to clean, give up retry, id=')).toBe(true)
    expect(errors).toMatchObject([{ errt: 'mse', errd: { handle: '[MSE] _forceCleanupSourceBuffer', fragIndex: 1 } }])
    // Only the fragment whose index came with the segment is marked as not downloaded.
    expect(frags.map((f) => f.downloaded)).toEqual([true, false])
  })

  it('a retry that fails again is dropped, never retried twice', () => {
    const frags = [{ downloaded: true }]
    const { mse, errors, open } = feeder(playerAt(40, frags))
    const sb = open()
    sb.ranges = [[0, 45]]
    let refusals = 0
    sb.full = () => (refusals++, true)
    mse.appendBuffer(seg(7), 0)
    // Ends the removal, which sets off the single retry.
    sb.finish()
    expect(refusals).toBe(2)
    expect(sb.removed).toEqual([[0, 35]])
    expect(errors).toHaveLength(1)
    expect(frags[0].downloaded).toBe(false)
    // the queue moves on
    sb.full = () => false
    // Shows that neither a busy state nor the dropped segment is left to block later appends.
    mse.appendBuffer(seg(8))
    expect(sb.appended).toEqual([seg(8)])
  })
})

describe('back-buffer trimming', () => {
  // The phones keep 15 s behind the position, so 20 - 15 = 5 is the end of the cut. The desktop
  // keeps 30 s, which leaves nothing to cut at 20 s and one second at 31 s.
  it.each([
    ['a phone at 20 s trims 0 to 5 s', 'Mozilla/5.0 (Linux; Android 14) Mobile', 20, [[0, 5]]],
    ['an iPhone at 20 s trims 0 to 5 s', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 20, [[0, 5]]],
    ['a desktop at 20 s trims nothing', 'Mozilla/5.0 (X11; Linux x86_64)', 20, []],
    ['a desktop at 31 s trims 0 to 1 s', 'Mozilla/5.0 (X11; Linux x86_64)', 31, [[0, 1]]],
  ])('%s', (_name, agent, time, removed) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent as string)
    const { mse, open } = feeder()
    const sb = open()
    sb.ranges = [[0, 40]]
    mse.doCleanupSourceBuffer(time as number)
    expect(sb.removed).toEqual(removed)
  })

  it('trims nothing while an append runs', () => {
    // On this agent an idle buffer would lose 0 to 5 s, so the empty list below comes from the
    // running append.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Android')
    const { mse, open } = feeder()
    const sb = open()
    sb.ranges = [[0, 40]]
    mse.appendBuffer(seg(1))
    mse.doCleanupSourceBuffer(20)
    expect(sb.removed).toEqual([])
  })
})

describe('end of stream', () => {
  it('asked during an append happens at its update end, and drops what is queued', () => {
    const { mse, source, open } = feeder()
    const sb = open()
    mse.appendBuffer(seg(1))
    mse.appendBuffer(seg(2))
    // A media source refuses to end while a buffer is updating, so the request has to wait for the
    // update end.
    mse.endOfStream()
    expect(source.readyState).toBe('open')
    sb.finish()
    expect(source.readyState).toBe('ended')
    expect(mse.queue).toEqual([])
    expect(sb.appended).toEqual([seg(1)])
  })

  it('a seek back into trimmed data after the end appends again, on the same source buffer', () => {
    const { mse, source, open } = feeder()
    const sb = open()
    mse.endOfStream()
    expect(source.readyState).toBe('ended')
    // The fake throws when ended twice, so this passes only if the feeder skips the repeated
    // request.
    mse.endOfStream()
    expect(mse.appendBuffer(seg(4), 0)).toBe(true)
    expect(source.readyState).toBe('open')
    expect(sb.appended).toEqual([seg(4)])
    // Reopening fires the open event a second time, and a feeder that added a buffer at each one
    // would now have two.
    expect(source.sourceBuffers).toHaveLength(1)
    sb.finish()
    // the next end of the stream is performed again
    mse.endOfStream()
    expect(source.readyState).toBe('ended')
  })
})

describe('media source kinds and teardown', () => {
  it('uses the managed media source when forced and turns off remote playback', () => {
    // The standard fakes are already mounted. Mounting again without undoing them would save the
    // fakes as the page's own and put those back at the end.
    fakes.restore()
    // Both kinds exist here, so the choice comes from the stored flag and not from a missing
    // interface.
    fakes = mountFakeMediaSource({ standard: true, managed: true })
    localStorage.setItem('_forceManagedMSE', '1')
    const video = document.createElement('video')
    const mse = new MSE(TYPE, { video })
    expect(mse.mseType).toBe('MANAGED_MSE')
    expect(mse.mediaSource).toBeInstanceOf(FakeManagedMediaSource)
    expect(video.disableRemotePlayback).toBe(true)
  })

  it('throws without any media source interface', () => {
    fakes.restore()
    fakes = mountFakeMediaSource({})
    expect(() => new MSE(TYPE, {})).toThrow('No MediaSource API available')
  })

  it('destroy revokes the URL, lets go of the buffers and disables the events', () => {
    const { mse, source, open } = feeder()
    open()
    let destroyed = 0
    mse.on('destroy', () => destroyed++)
    // Read before the teardown, to compare with what gets revoked.
    const url = mse.url
    mse.destroy()
    // The second call must do nothing: the event count stays at one and the URL is revoked once.
    mse.destroy()
    expect(destroyed).toBe(1)
    expect(fakes.revoked).toEqual([url])
    expect(source.sourceBuffers).toEqual([] as FakeSourceBuffer[])
    // `emit` answers false when no listener was called.
    expect(mse.emit('updateend')).toBe(false)
    expect(mse.appendBuffer(seg(1))).toBeUndefined()
  })
})
