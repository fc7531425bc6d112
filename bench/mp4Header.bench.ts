/**
 * The MP4 demuxer's movie-header parse and sample-table build (through key
 * frames, audio fragment starts and time ranges) of a generated 2-hour file,
 * against mp4box parsing the same buffer to its sample lists, in one run; and
 * the 2-hour file against a 10-minute one, which should scale with length.
 * Prints medians and their ratios.
 */
import { createFile, MP4BoxBuffer } from 'mp4box'
import { demux } from '../src/media_engine/mp4/demux.testing'
import { buildMovie, type TrackSpec } from '../src/media_engine/mp4/movieBuilder.testing'
import { goalLine } from './support/goalLine'
import { median, pairedRounds } from './support/pairedRounds'

const ROUNDS = 7
const WARMUP = 2

function movie(seconds: number) {
  const frames = seconds * 30
  const audio = Math.ceil((seconds * 44100) / 1024)
  const stss: number[] = []
  for (let i = 1; i <= frames; i += 60) stss.push(i)
  const tracks: TrackSpec[] = [
    { handler: 'vide', timescale: 15360, stts: [[frames, 512]], stss, ctts: [[frames, 1024]], sizes: new Array(frames).fill(4), stsc: [[1, 15]] },
    { handler: 'soun', timescale: 44100, stts: [[audio, 1024]], sizes: new Array(audio).fill(2), stsc: [[1, 22]] },
  ]
  return buildMovie(tracks, seconds)
}

async function ours(file: Uint8Array) {
  const t = performance.now()
  const { meta, mp4 } = await demux(file, file.byteLength)
  if (!meta || mp4.timeRage.length === 0) throw new Error('demuxer gave no meta')
  return performance.now() - t
}

function plain(file: Uint8Array) {
  const t = performance.now()
  const f = createFile()
  f.appendBuffer(MP4BoxBuffer.fromArrayBuffer(file.slice().buffer, 0))
  f.flush()
  return performance.now() - t
}

const long = movie(2 * 3600)
const short = movie(600)
const a = await pairedRounds(WARMUP, ROUNDS, () => ({ ours: () => ours(long), plain: () => plain(long) }))
const longMs = median(a.ours)
const refMs = median(a.plain)
const shortTimes: number[] = []
for (let i = 0; i < WARMUP + ROUNDS; i++) {
  const t = await ours(short)
  if (i >= WARMUP) shortTimes.push(t)
}
const shortMs = median(shortTimes)
console.log(`2 h file: ${(long.byteLength / 1e6).toFixed(1)} MB; demuxer ${longMs.toFixed(1)} ms, mp4box ${refMs.toFixed(1)} ms; 10 min: ${shortMs.toFixed(1)} ms`)
console.log(goalLine('mp4 header parse vs mp4box', longMs / refMs, 1.0))
console.log(`2 h / 10 min: ${(longMs / shortMs).toFixed(1)}x for 12x the length`)
