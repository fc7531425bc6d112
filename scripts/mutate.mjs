// npm run mutate -- <file>[:<from>-<to>] [<file> ...] [--tests <glob>[,<glob>]] [stryker flags]: mutation testing of the
// given source files (or of their lines <from> to <to>) against the unit tests beside them (foo.ts: foo.test.ts,
// foo.standIn.test.ts, ...), or against the tests named. Stryker flags take their value after "=" (--concurrency=2).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { depsProblem, installDeps } from './deps.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const testsAt = args.indexOf('--tests')
const named = testsAt >= 0 ? (args.splice(testsAt, 2)[1] ?? '').split(',').filter(Boolean) : []
const files = args.filter((a) => !a.startsWith('-'))
const flags = args.filter((a) => a.startsWith('-'))
if (files.length === 0) {
  console.error('usage: npm run mutate -- <source file>[:<from>-<to>] [<source file> ...] [--tests <globs>] [stryker flags]')
  process.exit(2)
}
/** The file of an argument without its line range. */
const fileOf = (arg) => arg.replace(/:\d+-\d+$/, '')
const missing = files.map(fileOf).filter((f) => !fs.existsSync(path.resolve(root, f)))
if (missing.length) {
  console.error(`[mutate] no such file: ${missing.join(', ')}`)
  process.exit(2)
}
const problem = depsProblem(root)
if (problem) {
  console.log(`[mutate] ${problem}: installing dependencies`)
  installDeps(root, { clean: problem === 'node_modules is missing' })
}
/** The tests beside a source file: same folder, same name, any `.test.ts` ending. */
function besideTests(file) {
  const dir = path.dirname(file)
  const stem = path.basename(file).replace(/\.(ts|vue)$/, '')
  return fs
    .readdirSync(path.resolve(root, dir))
    .filter((f) => f.startsWith(stem + '.') && f.endsWith('.test.ts'))
    .map((f) => path.posix.join(dir.split(path.sep).join('/'), f))
}
const tests = named.length ? named : [...new Set(files.map(fileOf).flatMap(besideTests))]
if (tests.length === 0) {
  console.error('[mutate] no unit tests beside these files: name them with --tests <glob>')
  process.exit(2)
}
console.log(`[mutate] ${files.join(', ')} against ${tests.join(', ')}`)
const stryker = path.join(root, 'node_modules', '.bin', 'stryker')
const env = { ...process.env, KEEPSAKE_MUTATE_TESTS: JSON.stringify(tests) }
const child = spawn(stryker, ['run', '--mutate', files.join(','), ...flags], { cwd: root, stdio: 'inherit', env })
// Stopping this command stops the run and its test processes.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
