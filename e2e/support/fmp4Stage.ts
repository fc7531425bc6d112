// Feeds files through the MP4 demuxer's segments and the media source feeder in the page.
import { MSE } from '@/media_engine/kernel/mse'
import { MP4 } from '@/media_engine/mp4/mp4'
import type { Mp4Meta } from '@/media_engine/mp4/mp4Meta'
import type { PopBufferEvent } from '@/media_engine/mp4/sampleTypes'

export interface FeedResult {
  ranges: [number, number][]
  duration: number
  errors: string[]
  pops: string[]
  fragments: number
}

// The buffer's `updating` drops before its "updateend" reaches the feeder: until then the feeder still counts the append.
const settle = (mse: MSE) =>
  new Promise<void>((resolve) => {
    const check = () => (mse.sourceBuffer && !mse.appendsPending ? resolve() : setTimeout(check, 20))
    check()
  })

function attach(mime: string, errors: string[]) {
  const video = document.createElement('video')
  video.muted = true
  document.body.append(video)
  const mse = new MSE(mime, { video, getCurrentTime: () => video.currentTime })
  mse.on('error', (e) => errors.push(`mse: ${JSON.stringify((e as { errd: unknown }).errd)}`))
  const opened = new Promise<void>((resolve) => mse.once('sourceopen', () => resolve()))
  video.src = mse.url
  return { video, mse, opened }
}

const rangesOf = (video: HTMLVideoElement): [number, number][] => Array.from({ length: video.buffered.length }, (_, i) => [video.buffered.start(i), video.buffered.end(i)])

async function demuxed(url: string, errors: string[]) {
  const mp4 = new MP4(url, undefined, { serial: 0, _playerId: 9000 + Math.floor(Math.random() * 1000) })
  mp4.on('error', (e) => errors.push(`mp4: ${JSON.stringify((e as { errd: unknown }).errd)}`))
  const meta = await new Promise<Mp4Meta>((resolve, reject) => {
    mp4.once('metaReady', (m) => resolve(m as Mp4Meta))
    mp4.once('error', reject)
  })
  const codecs = [meta.videoCodec, meta.audioCodec].filter(Boolean).join(', ')
  const sink = attach(`${meta.videoCodec ? 'video' : 'audio'}/mp4; codecs="${codecs}"`, errors)
  await sink.opened
  sink.mse.appendBuffer(mp4.packMeta() as Uint8Array)
  return { mp4, meta, ...sink }
}

/** Loads fragment i and appends its segments as they pop; resolves at its "fetchDone". */
function loadInto(mp4: MP4, mse: MSE, i: number, pops: string[]) {
  return new Promise<void>((resolve) => {
    const onPop = (e: unknown) => {
      const pop = e as PopBufferEvent
      if (pop.fragIndex !== i) return
      pops.push(`${i}:${pop.type}`)
      for (const seg of pop.buffer as Uint8Array[]) mse.appendBuffer(seg, i)
      if (pop.type === 'fetchDone') {
        mp4.off('popBuffer', onPop)
        resolve()
      }
    }
    mp4.on('popBuffer', onPop)
    mp4.loadFragment(i, 0)
  })
}

/** Demuxes `url` by ranges, appends the initialisation segment and every fragment's segments in order. */
export async function feedThroughDemuxer(url: string): Promise<FeedResult> {
  const errors: string[] = []
  const pops: string[] = []
  const { mp4, meta, video, mse } = await demuxed(url, errors)
  const fragments = mp4.timeRage.length
  for (let i = 0; i < fragments; i++) await loadInto(mp4, mse, i, pops)
  await settle(mse)
  const result = { ranges: rangesOf(video), duration: meta.duration, errors, pops, fragments }
  mp4.destroy()
  mse.destroy()
  video.remove()
  return result
}

/**
 * Ends the stream with the first fragment missing (as after trimming), then
 * appends it, as a seek back there would: the ended source takes it again.
 */
export async function appendAfterEnd(url: string) {
  const errors: string[] = []
  const pops: string[] = []
  const { mp4, video, mse } = await demuxed(url, errors)
  for (let i = 1; i < mp4.timeRage.length; i++) await loadInto(mp4, mse, i, pops)
  await settle(mse)
  mse.endOfStream()
  const ended = { state: mse.state, ranges: rangesOf(video) }
  await loadInto(mp4, mse, 0, pops)
  await settle(mse)
  const after = { state: mse.state, ranges: rangesOf(video) }
  mse.endOfStream()
  const result = { ended, after, finalState: mse.state, errors }
  mp4.destroy()
  mse.destroy()
  video.remove()
  return result
}

/** Splits a fragmented file at its top-level boxes: ftyp and moov together, then each moof with its mdat. */
function segmentsOf(file: Uint8Array) {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength)
  const out: Uint8Array[] = []
  let at = 0
  let from = 0
  while (at + 8 <= file.byteLength) {
    const size = view.getUint32(at)
    const type = String.fromCharCode(...file.subarray(at + 4, at + 8))
    at += size
    if (type === 'moov' || type === 'mdat') {
      out.push(file.subarray(from, at))
      from = at
    }
    if (size < 8) break
  }
  return out
}

/** Appends ffmpeg's own fragmented file, segment by segment, through the feeder. */
export async function feedFragmentedFile(url: string, mime: string): Promise<FeedResult> {
  const errors: string[] = []
  const file = new Uint8Array(await (await fetch(url)).arrayBuffer())
  const { video, mse, opened } = attach(mime, errors)
  const segments = segmentsOf(file)
  // appends before the source opens wait in the queue, in order
  for (const seg of segments) mse.appendBuffer(seg)
  await opened
  await settle(mse)
  // an empty-moov file announces no duration: the end of the stream sets it from what was buffered
  mse.endOfStream()
  const result = { ranges: rangesOf(video), duration: mse.duration, errors, pops: [], fragments: segments.length }
  mse.destroy()
  video.remove()
  return result
}
