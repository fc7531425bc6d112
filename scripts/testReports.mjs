// What a vitest JSON report says: its counts, its failed tests, and the tests that passed only on a run after their
// first (a retried test keeps its earlier failures in the report).
import path from 'node:path'

/** The error and where in our code it came from: the first lines, without the test runner's own frames. */
function firstLines(messages, max = 8) {
  return messages
    .join('\n')
    .split('\n')
    .filter((line) => line.trim() && !/node_modules|<anonymous>|node:internal/.test(line))
    .slice(0, max)
}

export function readTestReport(report, root) {
  const out = { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0, failedTests: [], retriedTests: [] }
  for (const file of report.testResults ?? []) {
    for (const test of file.assertionResults ?? []) {
      const messages = test.failureMessages ?? []
      const list = test.status === 'failed' ? out.failedTests : test.status === 'passed' && messages.length ? out.retriedTests : null
      if (!list) continue
      const title = [...(test.ancestorTitles ?? []), test.title].join(' > ')
      list.push({ where: `${path.relative(root, file.name)} > ${title}`, message: firstLines(messages) })
    }
  }
  return out
}

/** The lines that name `tests` under a heading, each with its message indented; none for no tests. */
export function testListLines(heading, tests) {
  if (!tests.length) return []
  const lines = ['', `=== ${heading} (${tests.length})`]
  for (const { where, message } of tests) lines.push('', where, ...message.map((line) => `    ${line}`))
  return lines
}
