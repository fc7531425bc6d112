/*
 * Feeds handwritten report objects to the report reader and the line formatter and compares what
 * comes out. The shared report holds a plain pass, a failure, and a pass that still carries a
 * failure message, which is what marks a retried test. The second test uses sparse objects to pin
 * down what absent fields turn into. No report is read from disk, so the `/repo` paths need not
 * exist.
 */
import { describe, expect, it } from 'vitest'
import { readTestReport, testListLines } from './testReports.mjs'

/**
 * One frame in the project's code followed by three the reader drops: one under `node_modules`,
 * one `<anonymous>` and one `node:internal`. Two of the five lines therefore survive.
 */
const stack = (error: string) =>
  [error, '    at /repo/e2e/calendarReturn.e2e.ts:112:18', '    at file:///repo/node_modules/@vitest/runner/dist/chunk.js:302:11', '    at new Promise (<anonymous>)', '    at process.processTicksAndRejections (node:internal/process/task_queues:95:5)'].join('\n')

// As vitest writes it: a passed test, one that failed, and one whose first run failed and whose second passed.
const report = {
  numPassedTests: 2,
  numFailedTests: 1,
  testResults: [
    {
      name: '/repo/e2e/calendarReturn.e2e.ts',
      assertionResults: [
        { ancestorTitles: ['coming back to the calendar'], title: 'keeps the months', status: 'passed', failureMessages: [] },
        { ancestorTitles: ['coming back to the calendar', 'at 130 %'], title: 'loads the older month', status: 'failed', failureMessages: [stack('TimeoutError: page.waitForFunction: Timeout 45000ms exceeded.')] },
      ],
    },
    {
      name: '/repo/e2e/firstUse.e2e.ts',
      assertionResults: [{ ancestorTitles: [], title: 'keeps its place', status: 'passed', failureMessages: [stack('AssertionError: expected 120 to be 96')] }],
    },
  ],
}

describe('a vitest report read for the end of npm test', () => {
  it('counts, names the failed test with its error and our own frame, and names the test that passed on its second run', () => {
    const summary = readTestReport(report, '/repo')
    // The retried test counts as passed, so the two passes are it and the plain one.
    expect(summary.passed).toBe(2)
    expect(summary.failed).toBe(1)
    expect(summary.failedTests).toEqual([
      {
        where: 'e2e/calendarReturn.e2e.ts > coming back to the calendar > at 130 % > loads the older month',
        message: ['TimeoutError: page.waitForFunction: Timeout 45000ms exceeded.', '    at /repo/e2e/calendarReturn.e2e.ts:112:18'],
      },
    ])
    // The frame names the calendar file because `stack` uses that path for every error; `where`
    // comes from the report's file name instead.
    expect(summary.retriedTests).toEqual([{ where: 'e2e/firstUse.e2e.ts > keeps its place', message: ['AssertionError: expected 120 to be 96', '    at /repo/e2e/calendarReturn.e2e.ts:112:18'] }])
  })

  it('reads a report without tests or messages, and lists nothing for no tests', () => {
    expect(readTestReport({}, '/repo')).toEqual({ passed: 0, failed: 0, failedTests: [], retriedTests: [] })
    expect(readTestReport({ testResults: [{ name: '/repo/a.test.ts', assertionResults: [{ title: 't', status: 'failed' }] }] }, '/repo').failedTests).toEqual([{ where: 'a.test.ts > t', message: [] }])
    expect(testListLines('failed tests', [])).toEqual([])
    // The empty strings become blank lines, one before the heading and one before the test.
    expect(testListLines('failed tests', [{ where: 'a.test.ts > t', message: ['Error: x'] }])).toEqual(['', '=== failed tests (1)', '', 'a.test.ts > t', '    Error: x'])
  })
})
