/*
 * Checks where the player ends up when the header of its file is damaged. makeDamagedFiles writes
 * the set to a temporary folder and is handed to the rig, and each file then gets a page of its
 * own. A test waits for playback, the element fallback or an error, gives a second error half a
 * second to appear, and only then reads the outcome. The folder is removed at the end.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import fc from 'fast-check'
import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { boxStarts, mutate, mutation } from '../src/media_engine/mp4/mp4Mutations.testing'
import { openAppOrigin, runInPage, useMediaRig } from './support'
import { mountEnginePlayer } from './support/mediaRig'

// The MP4 player on damaged files served by the stand-in: the movie header of the short H.264 clip mutated
// (a fixed seed, a bounded set), its media data kept.
const CASES = 16
const SOURCE = 'h264-aac.mp4'
/**
 * Used both for writing the files and for the test table, so the two always agree: 3 gives
 * fuzz-03.mp4.
 */
const name = (i: number) => `fuzz-${String(i).padStart(2, '0')}.mp4`
let tmp = ''

function makeDamagedFiles(fixtures: string): string {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'keepsake-mp4-fuzz-'))
  const file = new Uint8Array(fs.readFileSync(path.join(fixtures, SOURCE)))
  const mdat = boxStarts(file).find((b) => b.type === 'mdat')!
  // Everything in front of the media data is open to damage; everything from mdat on is kept byte
  // for byte.
  const header = file.slice(0, mdat.at)
  const body = file.subarray(mdat.at)
  // The fixed seed gives the same 16 lists of one to three mutations on every run, so a failing
  // file name can be reproduced.
  const plans = fc.sample(fc.array(mutation, { minLength: 1, maxLength: 3 }), { seed: 20261228, numRuns: CASES })
  plans.forEach((muts, i) => {
    const damaged = mutate(header, muts)
    // Sized from the damaged header, because a mutation may change its length. If 1000 bytes
    // shrink to 990, the media data starts at 990.
    const out = new Uint8Array(damaged.byteLength + body.byteLength)
    out.set(damaged)
    out.set(body, damaged.byteLength)
    fs.writeFileSync(path.join(tmp, name(i)), out)
  })
  return tmp
}

const rig = useMediaRig('no-gesture', [], makeDamagedFiles)
afterAll(() => {
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true })
})
beforeEach(async () => {
  await rig.env.clearFaults()
})

interface Outcome {
  playing: boolean
  fallback: boolean
  errors: number
}

async function outcome(page: Page): Promise<Outcome> {
  return page.evaluate(() => {
    const w = window as unknown as { __p: { video?: HTMLVideoElement; videoPlayStatus?: { playerEndType?: number } }; __errors: number }
    const end = w.__p.videoPlayStatus?.playerEndType
    // End types 3 and 4 both count as the element having taken over.
    return { playing: (w.__p.video?.currentTime ?? 0) > 0.3, fallback: end === 3 || end === 4, errors: w.__errors }
  })
}

describe('Mp4Player on damaged files', () => {
  it.each(Array.from({ length: CASES }, (_, i) => [name(i)]))('%s ends in playback, the element fallback or one error', async (file) => {
    const page = await rig.newMediaPage()
    await openAppOrigin(rig.env, page)
    await mountEnginePlayer(page, rig.mediaUrl(file), true)
    await page.waitForFunction(
      () => {
        const w = window as unknown as { __p: { video?: HTMLVideoElement; videoPlayStatus?: { playerEndType?: number } }; __errors: number }
        const end = w.__p.videoPlayStatus?.playerEndType
        return w.__errors > 0 || end === 3 || end === 4 || (w.__p.video?.currentTime ?? 0) > 0.3
      },
      undefined,
      { timeout: 15_000 },
    )
    // Settled: no second error follows.
    await page.waitForFunction(() => new Promise((r) => setTimeout(() => r(true), 500)))
    const o = await outcome(page)
    expect(o.errors).toBeLessThanOrEqual(1)
    // With no error, the file must be playing or handed over; a single error is a valid end by
    // itself.
    expect(o.playing || o.fallback || o.errors === 1).toBe(true)
    await page.evaluate(() => (window as unknown as { __p: { destroy(): void } }).__p.destroy())
    expect(await runInPage(page, '@/player/core/timerThreads', (m) => m.TimerThreads.getSize())).toBe(0)
    await page.context().close()
  })
})
