// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import fc from 'fast-check'
import { beforeAll, describe, expect, it } from 'vitest'
import { ensureMediaFixtures } from '../../../scripts/mediaFixtures.mjs'
import { EngineError } from '../kernel/engineError'
import { demux } from './demux.testing'
import { buildMovie } from './movieBuilder.testing'
import { boxStarts, mutate, mutation, type Mutation } from './mp4Mutations.testing'
import { Mp4ParseError } from './mp4ParseError'
import { SAMPLE_BUDGET } from './parseBudget'

/** ftyp and moov of a fixture with the head of its mdat: the header bytes alone. */
function headerOnly(file: Uint8Array) {
  // The first mdat ends the header part, so a seed must hold its moov before the mdat; a file with
  // the moov at its end would lose it here.
  const top = boxStarts(file).filter((b) => b.type === 'mdat')[0]
  return file.slice(0, top.at + 64)
}

/**
 * Filled by `beforeAll`, which runs after the tests are collected, so the tests loop over the
 * seeds in their bodies instead of listing them in an `it.each` table.
 */
let seeds: Uint8Array[] = []
beforeAll(() => {
  const dir = ensureMediaFixtures()
  const real = ['h264-aac.mp4', 'h265-hvc1.mp4', 'aac-audio-only.mp4'].map((n) => headerOnly(new Uint8Array(fs.readFileSync(path.join(dir, n)))))
  // Both tracks last 1 s: 30 × 3000 ticks at 90000 and 40 × 25 at 1000. The video has a ctts, an
  // stss and two stsc runs, so damage can land in each of these tables.
  const synthetic = buildMovie(
    [
      { handler: 'vide', timescale: 90000, stts: [[30, 3000]], ctts: [[1, 3000], [29, 6000]], stss: [1, 16], sizes: new Array(30).fill(9), stsc: [[1, 4], [3, 2]] },
      { handler: 'soun', timescale: 1000, stts: [[40, 25]], sizes: new Array(40).fill(3) },
    ],
    1,
  )
  seeds = [...real, synthetic]
})

/** Runs one damaged file through the demuxer and what the player asks of it after. */
async function survives(file: Uint8Array) {
  const { mp4, meta, errors, requests } = await demux(file)
  for (const e of errors) expect(e).toBeInstanceOf(EngineError)
  expect(mp4.budget.used).toBeLessThanOrEqual(SAMPLE_BUDGET)
  // An end of '' is an open-ended request, which has no length to check.
  for (const r of requests) if (r.end !== '') expect(r.end - r.start).toBeLessThanOrEqual(64 * 1024 * 1024 + 28)
  if (meta) {
    for (const kind of ['video', 'audio'] as const) {
      try {
        // Damage in a table may show only when the samples are looked up, after the media
        // description was accepted; then a parse error is the one kind allowed.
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
      // The seed is fixed for each file, so a failing run can be repeated; four files with 2500
      // runs each explain the long timeout.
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
