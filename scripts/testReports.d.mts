export interface ReportedTest {
  /** The file (relative to the root), then the describe blocks and the test's title, joined by " > ". */
  where: string
  /** The first lines of its failure, without the test runner's frames. */
  message: string[]
}
export interface TestReportSummary {
  passed: number
  failed: number
  failedTests: ReportedTest[]
  /** Passed on a run after their first failed. */
  retriedTests: ReportedTest[]
}
/** Reads a vitest JSON report (parsed); file names are made relative to `root`. */
export declare function readTestReport(report: unknown, root: string): TestReportSummary
export declare function testListLines(heading: string, tests: ReportedTest[]): string[]
