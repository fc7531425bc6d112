import fs from 'node:fs'
import path from 'node:path'
import { mediaFixtureDir } from '../../../scripts/mediaFixtures.mjs'

/** KEEPSAKE_MEDIA_DIR, else the made fixture set of the current recipes; undefined when neither exists. */
export function defaultMediaDir(): string | undefined {
  const fromEnv = process.env.KEEPSAKE_MEDIA_DIR
  if (fromEnv) return fromEnv
  const dir = mediaFixtureDir()
  return fs.existsSync(path.join(dir, 'manifest.json')) ? dir : undefined
}
