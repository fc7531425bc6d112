import { ensureMediaFixtures, hasFfmpeg } from '../../scripts/mediaFixtures.mjs'

/**
 * Makes the media fixture set once, before any test file starts: on a fresh
 * clone ffmpeg takes longer than a test's time limit, and the files that read
 * the set would otherwise pay for it inside a test.
 */
export default function setup(): void {
  if (hasFfmpeg()) ensureMediaFixtures()
}
