// npm run bench [filter]: runs every bench/*.bench.ts in turn with tsx, output passed through.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Matched as a plain substring of the file name, not as a pattern.
 */
const filter = process.argv[2] ?? ''
const dir = path.join(root, 'bench')
/**
 * A missing bench folder counts as an empty list, which ends the run below with exit code 0.
 */
const benches = (fs.existsSync(dir) ? fs.readdirSync(dir) : [])
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort()
if (benches.length === 0) {
  console.log(`no benchmarks in bench/${filter ? ` matching "${filter}"` : ''}`)
  process.exit(0)
}
const failed = []
const goals = []
/**
 * Captures value and limit: "goal parse: 1.5x (limit 2x)" gives 1.5 and 2.
 */
const GOAL = /^goal [^:]+: ([\d.]+)(?:x| KB) \(limit ([\d.]+)(?:x| KB)\)$/
for (const file of benches) {
  console.log(`\n=== ${file}`)
  // Only stdout is piped, so it can be searched for goal lines; it therefore appears once the
  // benchmark has ended, while stderr shows live.
  const r = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join('bench', file)], { cwd: root, stdio: ['inherit', 'pipe', 'inherit'], encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
  process.stdout.write(r.stdout ?? '')
  for (const line of (r.stdout ?? '').split('\n')) if (GOAL.test(line.trim())) goals.push(line.trim())
  // A process killed by a signal has a null status and counts as failed too.
  if (r.status !== 0) failed.push(file)
}
// The goal lines again, together, each marked by whether it is within its limit.
if (goals.length) console.log('\n' + goals.map((g) => { const [, v, l] = GOAL.exec(g); return `${g}${Number(v) <= Number(l) ? '' : '  OVER'}` }).join('\n'))
console.log(`\nbench: ${benches.length - failed.length} of ${benches.length} ran${failed.length ? `; failed: ${failed.join(', ')}` : ''}`)
// Goals marked OVER do not affect the exit code.
process.exit(failed.length ? 1 : 0)
