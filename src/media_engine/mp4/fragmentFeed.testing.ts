/*
 * Drives the demuxer with a scripted downloader so that a test decides when and how fragment bytes
 * arrive. Parsing finishes before the rig is returned; a fragment must then be requested by the
 * demuxer before `stream` can deliver it. Both sides share `joined`, which holds the bytes
 * received so far per fragment and kind.
 */
import type { ByteRange } from '../kernel/task'
import type { BufferTypeValue } from '../kernel/rangeDownloader'
import { memoryRange } from './demux.testing'
import { MP4, type FragmentDownloader, type Mp4PlayerHooks } from './mp4'
import type { Mp4Meta } from './mp4Meta'
import type { PopBufferEvent } from './sampleTypes'

export interface FragmentRequest {
  fragIndex: number
  ranges: ByteRange[]
  /**
   * Handed back with each delivery unless `stream` is given another serial, which lets a test
   * imitate a response to an older request.
   */
  serial: number
}

/**
 * A demuxer over `file` whose range downloader is scripted: requests are
 * recorded, and `stream` delivers a requested fragment's bytes in chunks.
 */
export async function fragmentRig(file: Uint8Array, player: Mp4PlayerHooks = {}) {
  const { fetchRange } = memoryRange(file)
  const requests: FragmentRequest[] = []
  const joined = new Map<number, Partial<Record<BufferTypeValue, Uint8Array>>>()
  const downloader: FragmentDownloader = {
    fragBufferMap: new Map(),
    getFragmentIsFetched: () => false,
    getFragment: (fragIndex, ranges, serial) => {
      requests.push({ fragIndex, ranges, serial })
      // A repeated request starts again with no bytes.
      joined.set(fragIndex, {})
    },
    getBufferByFragIndex: (i) => joined.get(i) ?? null,
    isFragComplete: () => true,
    onSeeking: () => undefined,
    onSeeked: () => undefined,
    destroy: () => undefined,
  }
  const mp4 = new MP4('https://media.test/f.mp4', undefined, player, file.byteLength, {}, { fetchRange, autoStart: false, downloader: () => downloader })
  const pops: PopBufferEvent[] = []
  const errors: unknown[] = []
  mp4.on('popBuffer', (e) => pops.push(e as PopBufferEvent))
  mp4.on('error', (e) => errors.push(e))
  let meta: Mp4Meta | undefined
  mp4.on('metaReady', (m) => (meta = m as Mp4Meta))
  await mp4.init()
  await mp4.parsing

  /**
   * Delivers the last request of fragment i from the file, `chunk` bytes per
   * callback; a response may end short after `keep` bytes of each range.
   */
  function stream(fragIndex: number, chunk = Infinity, serial?: number, keep = Infinity) {
    // The latest request counts, since a fragment can be requested again under a new serial.
    const req = requests.filter((r) => r.fragIndex === fragIndex).at(-1)
    if (!req) throw new Error(`fragment ${fragIndex} was not requested`)
    // Two ranges mean a split fragment, in the order video, then audio.
    const kinds: BufferTypeValue[] = req.ranges.length === 1 ? ['main'] : ['video', 'audio']
    const entry = joined.get(fragIndex)!
    req.ranges.forEach(([start, end], k) => {
      const full = file.subarray(start, (end === '' ? file.byteLength - 1 : end) + 1)
      const all = full.subarray(0, Math.min(full.length, keep))
      // The loop below would not run for an empty range, so one empty callback is sent to let the
      // end still be signalled.
      if (all.length === 0) {
        const done = k === kinds.length - 1
        mp4.onFetchData({ value: new Uint8Array(0), done, headers: {}, receivedLength: 0, avgSpeed: 0 }, start, end, '', fragIndex, serial ?? req.serial, kinds[k])
        return
      }
      for (let at = 0; at < all.length; at += chunk) {
        const value = all.subarray(at, at + chunk)
        // Stored before the callback, so a lookup made while handling the chunk already includes
        // it.
        entry[kinds[k]] = all.subarray(0, at + value.length)
        // True once per delivery, at the last chunk of the last range. Ten bytes in chunks of 4
        // arrive as 4, 4 and 2, with received lengths 4, 8 and 10.
        const done = k === kinds.length - 1 && at + value.length >= all.length
        mp4.onFetchData({ value, done, headers: {}, receivedLength: at + value.length, avgSpeed: 0 }, start, end, '', fragIndex, serial ?? req.serial, kinds[k])
      }
    })
  }
  // `meta` is the value at this point, while the arrays keep filling as the test goes on.
  return { mp4, meta, pops, errors, requests, stream }
}
