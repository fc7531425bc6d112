/**
 * Cutting and muxing every fragment of a 10-minute H.264 + AAC file (the
 * 540p fixture looped) into fragmented-MP4 segments: the demuxer, from the
 * file's bytes in memory through every fragment's moof and mdat, against
 * mp4box segmenting the same buffer into segments of the same length, in
 * one run. Prints medians and their ratio.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createFile, MP4BoxBuffer } from 'mp4box'
import { ensureMediaFixtures } from '../scripts/mediaFixtures.mjs'
import { fragmentRig } from '../src/media_engine/mp4/fragmentFeed.testing'
import { goalLine } from './support/goalLine'
import { median, pairedRounds } from './support/pairedRounds'

const ROUNDS = 5
const WARMUP = 1
const LOOPS = 200 // 3 s each

function tenMinutes(): Uint8Array {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mp4seg-'))
  const out = path.join(tmp, 'ten-minutes.mp4')
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-stream_loop', String(LOOPS - 1), '-i', path.join(ensureMediaFixtures(), 'h264-540p.mp4'), '-c', 'copy', '-movflags', '+faststart', out])
  const bytes = new Uint8Array(fs.readFileSync(out))
  fs.rmSync(tmp, { recursive: true, force: true })
  return bytes
}

async function ours(file: Uint8Array) {
  const t = performance.now()
  const rig = await fragmentRig(file)
  let bytes = 0
  rig.mp4.on('popBuffer', (e) => {
    for (const seg of (e as { buffer: Uint8Array[] }).buffer) bytes += seg.byteLength
  })
  const init = rig.mp4.packMeta() as Uint8Array
  bytes += init.byteLength
  for (let i = 0; i < rig.mp4.timeRage.length; i++) {
    rig.mp4.loadFragment(i, 0)
    rig.stream(i)
  }
  rig.pops.length = 0
  const ms = performance.now() - t
  if (bytes < file.byteLength * 0.9) throw new Error(`segments hold ${bytes} of ${file.byteLength} bytes`)
  rig.mp4.destroy()
  return ms
}

function plain(file: Uint8Array, samplesPerSegment: number) {
  const t = performance.now()
  const f = createFile()
  let bytes = 0
  f.onSegment = (_id, _user, buffer) => {
    bytes += buffer.byteLength
  }
  f.onReady = (info) => {
    for (const track of info.tracks) f.setSegmentOptions(track.id, null, { nbSamples: samplesPerSegment })
    const init = f.initializeSegmentation()
    bytes += init.buffer.byteLength
    f.start()
  }
  f.appendBuffer(MP4BoxBuffer.fromArrayBuffer(file.slice().buffer, 0))
  f.flush()
  const ms = performance.now() - t
  if (bytes < file.byteLength * 0.9) throw new Error(`mp4box segments hold ${bytes} of ${file.byteLength} bytes`)
  return ms
}

const file = tenMinutes()
// the demuxer's fragments are the 1 s groups of pictures, 30 video samples (mp4box takes one count for all tracks)
const perSegment = 30
const runs = await pairedRounds(WARMUP, ROUNDS, () => ({ ours: () => ours(file), plain: () => plain(file, perSegment) }))
const oursMs = median(runs.ours)
const refMs = median(runs.plain)
console.log(`10 min file: ${(file.byteLength / 1e6).toFixed(1)} MB; demuxer cut and mux ${oursMs.toFixed(1)} ms, mp4box segmentation ${refMs.toFixed(1)} ms`)
console.log(goalLine('mp4 fragments cut and muxed vs mp4box segmentation', oursMs / refMs, 1.0))
