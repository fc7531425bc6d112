// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import fc from 'fast-check'
import { beforeAll, describe, expect, it } from 'vitest'
import { ensureMediaFixtures } from '../../../scripts/mediaFixtures.mjs'
import { EngineError } from '../kernel/engineError'
import { demux } from './demux.testing'
import { buildMovie } from './movieBuilder.testing'
import { Mp4ParseError } from './mp4ParseError'
import { SAMPLE_BUDGET } from './parseBudget'

const TABLES = new Set(['stsz', 'stts', 'ctts', 'stsc', 'stco', 'co64', 'elst', 'stss'])
const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'dinf', 'edts', 'stsd', 'avc1', 'hvc1', 'mp4a'])

/** Offsets and types of every box we can find, descending into the known containers. */
function boxStarts(file: Uint8Array) {
  const out: { at: number; type: string; size: number }[] = []
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength)
  const walk = (from: number, to: number) => {
    let at = from
    while (at + 8 <= to) {
      const size = view.getUint32(at)
      const type = String.fromCharCode(...file.subarray(at + 4, at + 8))
      if (size < 8 || at + size > to) return
      out.push({ at, type, size })
      const body = type === 'stsd' ? 16 : type === 'avc1' || type === 'hvc1' ? 86 : type === 'mp4a' ? 36 : 8
      if (CONTAINERS.has(type)) walk(at + body, at + size)
      at += size
    }
  }
  walk(0, file.byteLength)
  return out
}

/** ftyp and moov of a fixture with the head of its mdat: the header bytes alone. */
function headerOnly(file: Uint8Array) {
  const top = boxStarts(file).filter((b) => b.type === 'mdat')[0]
  return file.slice(0, top.at + 64)
}

let seeds: Uint8Array[] = []
beforeAll(() => {
  const dir = ensureMediaFixtures()
  const real = ['h264-aac.mp4', 'h265-hvc1.mp4', 'aac-audio-only.mp4'].map((n) => headerOnly(new Uint8Array(fs.readFileSync(path.join(dir, n)))))
  const synthetic = buildMovie(
    [
      { handler: 'vide', timescale: 90000, stts: [[30, 3000]], ctts: [[1, 3000], [29, 6000]], stss: [1, 16], sizes: new Array(30).fill(9), stsc: [[1, 4], [3, 2]] },
      { handler: 'soun', timescale: 1000, stts: [[40, 25]], sizes: new Array(40).fill(3) },
    ],
    1,
  )
  seeds = [...real, synthetic]
}, 600_000)

type Mutation =
  | { kind: 'flip'; pos: number; bit: number }
  | { kind: 'truncate'; pos: number; inside: number }
  | { kind: 'size'; box: number; big: 0 | 1 }
  | { kind: 'count'; box: number; big: 0 | 1 }
  | { kind: 'duplicate'; box: number }

function mutate(seed: Uint8Array, muts: Mutation[]) {
  let file = seed.slice()
  for (const m of muts) {
    const boxes = boxStarts(file)
    const b = boxes.length ? boxes[('box' in m ? m.box : 0) % boxes.length] : undefined
    const view = new DataView(file.buffer)
    if (m.kind === 'flip') {
      const p = m.pos % file.byteLength
      file[p] ^= 1 << m.bit
    } else if (m.kind === 'truncate') {
      const at = boxes.length ? boxes[m.pos % boxes.length].at : 0
      file = file.slice(0, Math.min(file.byteLength, at + (m.inside % 24)))
    } else if (m.kind === 'size' && b) {
      if (m.big) {
        // 64-bit size form announcing 2^64 - 1 bytes
        const grown = new Uint8Array(file.byteLength + 8)
        grown.set(file.subarray(0, b.at + 8))
        new DataView(grown.buffer).setUint32(b.at, 1)
        grown.fill(0xff, b.at + 8, b.at + 16)
        grown.set(file.subarray(b.at + 8), b.at + 16)
        file = grown
      } else view.setUint32(b.at, 0xffffffff)
    } else if (m.kind === 'count') {
      const tables = boxes.filter((x) => TABLES.has(x.type))
      const t = tables[m.box % Math.max(1, tables.length)]
      if (t && t.at + 16 <= file.byteLength) view.setUint32(t.at + (t.type === 'stsz' ? 16 : 12), m.big ? 0xffffffff : 0x7fffffff)
    } else if (m.kind === 'duplicate' && b) {
      file = Uint8Array.from([...file.subarray(0, b.at + b.size), ...file.subarray(b.at, b.at + b.size), ...file.subarray(b.at + b.size)])
    }
  }
  return file
}

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('flip' as const), pos: fc.nat(), bit: fc.integer({ min: 0, max: 7 }) }),
  fc.record({ kind: fc.constant('truncate' as const), pos: fc.nat(), inside: fc.nat() }),
  fc.record({ kind: fc.constant('size' as const), box: fc.nat(), big: fc.constantFrom(0 as const, 1 as const) }),
  fc.record({ kind: fc.constant('count' as const), box: fc.nat(), big: fc.constantFrom(0 as const, 1 as const) }),
  fc.record({ kind: fc.constant('duplicate' as const), box: fc.nat() }),
)

/** Runs one damaged file through the demuxer and what the player asks of it after. */
async function survives(file: Uint8Array) {
  const { mp4, meta, errors, requests } = await demux(file)
  for (const e of errors) expect(e).toBeInstanceOf(EngineError)
  expect(mp4.budget.used).toBeLessThanOrEqual(SAMPLE_BUDGET)
  for (const r of requests) if (r.end !== '') expect(r.end - r.start).toBeLessThanOrEqual(64 * 1024 * 1024 + 28)
  if (meta) {
    for (const kind of ['video', 'audio'] as const) {
      try {
        mp4.getSamplesByOrders(kind, 0)
      } catch (e) {
        expect(e).toBeInstanceOf(Mp4ParseError)
      }
    }
  }
}

describe('damaged files', () => {
  it('end in metaReady or an EngineError, within the sample budget', async () => {
    for (let s = 0; s < seeds.length; s++) {
      await fc.assert(
        fc.asyncProperty(fc.array(mutation, { minLength: 1, maxLength: 3 }), (muts) => survives(mutate(seeds[s], muts))),
        { seed: 20261228 + s, numRuns: 2500 },
      )
    }
  }, 300_000)

  // Fixed damages kept as a regression table; a failing seed found by the run above joins it.
  it.each([
    ['a stsz count of 2^32 - 1', [{ kind: 'count', box: 4, big: 1 }]],
    ['a 2^64 moov size', [{ kind: 'size', box: 1, big: 1 }]],
    ['a duplicated stsc', [{ kind: 'duplicate', box: 11 }]],
  ] as [string, Mutation[]][])('survive %s', async (_n, muts) => {
    for (const seed of seeds) await survives(mutate(seed, muts))
  })
})
