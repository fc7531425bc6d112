// Which unit test files start the stand-in, whose SQLite is the native better-sqlite3 module.
import fs from 'node:fs'
import path from 'node:path'

/** Imports that reach the stand-in: its sources, or the test client that starts it. */
const STAND_IN_IMPORT = /['"][^'"]*(?:\/service\/src\/|\/testing\/standInClient)[^'"]*['"]/

const testFilesUnder = (root, dir) =>
  fs.existsSync(path.join(root, dir))
    ? fs
        .readdirSync(path.join(root, dir), { recursive: true })
        .map((f) => path.join(dir, String(f)).split(path.sep).join('/'))
        .filter((f) => f.endsWith('.test.ts'))
    : []

/**
 * The unit test files (as vitest.config.ts includes them: src/, service/, build/) that need the native module: all
 * of service/'s, and those of src/ and build/ that import the stand-in themselves or through a test helper of
 * src/testing that does. Paths are relative to the root, with forward slashes.
 */
export function standInUnitTests(root) {
  const read = (f) => fs.readFileSync(path.join(root, f), 'utf8')
  const helpers = fs.existsSync(path.join(root, 'src/testing'))
    ? fs.readdirSync(path.join(root, 'src/testing')).filter((f) => f.endsWith('.ts') && STAND_IN_IMPORT.test(read(`src/testing/${f}`)))
    : []
  const viaHelper = (text) => helpers.some((h) => new RegExp(`['"][^'"]*/testing/${h.replace(/\.ts$/, '')}['"]`).test(text))
  const reaches = (f) => {
    const text = read(f)
    return STAND_IN_IMPORT.test(text) || viaHelper(text)
  }
  return [...testFilesUnder(root, 'service'), ...[...testFilesUnder(root, 'src'), ...testFilesUnder(root, 'build')].filter(reaches)].sort()
}
