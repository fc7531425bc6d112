// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import fc from 'fast-check'
import { beforeAll, describe, expect, it } from 'vitest'
import { ensureMediaFixtures } from '../../../scripts/mediaFixtures.mjs'
import { EngineError } from '../kernel/engineError'
import { fragmentRig } from './fragmentFeed.testing'
import { buildMovie } from './movieBuilder.testing'
import type { CmsePopBuffer, PopBufferEvent } from './sampleTypes'

let seeds: Uint8Array[] = []
beforeAll(() => {
  const dir = ensureMediaFixtures()
  const synthetic = buildMovie(
    [
      { handler: 'vide', timescale: 90000, stts: [[90, 3000]], stss: [1, 31, 61], ctts: [[90, 3000]], sizes: new Array(90).fill(40), stsc: [[1, 5]] },
      { handler: 'soun', timescale: 44100, stts: [[130, 1024]], sizes: new Array(130).fill(6), stsc: [[1, 7]] },
    ],
    3,
    { interleave: true, markSamples: true },
  )
  seeds = [new Uint8Array(fs.readFileSync(path.join(dir, 'h264-aac.mp4'))), new Uint8Array(fs.readFileSync(path.join(dir, 'h265-hvc1.mp4'))), synthetic]
})

/** Where the moov ends: mutations before it hit the header, after it the media data. */
function moovEnd(file: Uint8Array) {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength)
  let at = 0
  while (at + 8 <= file.byteLength) {
    const size = view.getUint32(at)
    const type = String.fromCharCode(...file.subarray(at + 4, at + 8))
    if (size < 8) break
    at += size
    if (type === 'moov') return at
  }
  return 0
}

interface Damage {
  /** Flips in the media data (bytes after the moov). */
  media: { pos: number; bit: number }[]
  /** Flips in the movie header's sample tables and entries. */
  header: { pos: number; bit: number }[]
  chunk: number
  /** Bytes of each range delivered before the response ends. */
  keep: number
  /** The media path: false for the raw samples of the customized path. */
  mux: boolean
}

const flip = fc.record({ pos: fc.nat(), bit: fc.integer({ min: 0, max: 7 }) })
const damage: fc.Arbitrary<Damage> = fc.record({
  media: fc.array(flip, { maxLength: 40 }),
  header: fc.array(flip, { maxLength: 2 }),
  chunk: fc.integer({ min: 512, max: 70_000 }),
  keep: fc.oneof(fc.constant(Infinity), fc.nat({ max: 200_000 })),
  mux: fc.boolean(),
})

async function survives(seed: Uint8Array, d: Damage) {
  const file = seed.slice()
  const head = moovEnd(file)
  for (const f of d.media) if (file.length > head) file[head + (f.pos % (file.length - head))] ^= 1 << f.bit
  // header flips from byte 40 on: the ftyp and the moov header itself are the header harness's ground
  for (const f of d.header) if (head > 40) file[40 + (f.pos % (head - 40))] ^= 1 << f.bit
  const rig = await fragmentRig(file)
  if (!d.mux) rig.mp4.useCustomizedMSE()
  let delivered = 0
  const count = rig.mp4.timeRage.length
  for (let i = 0; i < count; i++) {
    const before = rig.requests.length
    rig.mp4.seek(rig.mp4.timeRage[i][0], 0)
    if (rig.requests.length === before) continue
    const req = rig.requests.at(-1)!
    for (const [start, end] of req.ranges) delivered += Math.max(0, Math.min(d.keep, (end === '' ? file.length - 1 : end) - start + 1))
    rig.stream(req.fragIndex, d.chunk, 0, d.keep)
  }
  for (const e of rig.errors) expect(e).toBeInstanceOf(EngineError)
  // nothing popped is bigger than what arrived
  let popped = 0
  for (const p of rig.pops as PopBufferEvent[]) {
    expect(['durationThreshold', 'done', 'seek', 'fetchDone']).toContain(p.type)
    // a segment's media bytes: all but its moof and the mdat header
    if (Array.isArray(p.buffer)) for (const seg of p.buffer) popped += seg.byteLength - new DataView(seg.buffer, seg.byteOffset).getUint32(0) - 8
    else for (const s of [...(p.buffer as CmsePopBuffer).videodata.samples, ...(p.buffer as CmsePopBuffer).audiodata.samples]) popped += s.buffer?.byteLength ?? 0
  }
  expect(popped).toBeLessThanOrEqual(delivered)
  // every requested fragment ended
  expect(rig.pops.filter((p) => p.type === 'fetchDone').length).toBe(new Set(rig.requests.map((r) => r.fragIndex)).size)
  rig.mp4.destroy()
}

describe('damaged media data and short ranges', () => {
  it('end in batches or EngineError events, never beyond what arrived', async () => {
    for (let s = 0; s < seeds.length; s++) {
      await fc.assert(
        fc.asyncProperty(damage, (d) => survives(seeds[s], d)),
        { seed: 20261228 + s, numRuns: s === seeds.length - 1 ? 1000 : 60 },
      )
    }
  }, 300_000)
})
