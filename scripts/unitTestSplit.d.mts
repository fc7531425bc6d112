/** The unit test files (relative to `root`, forward slashes) that start the stand-in and so need its native SQLite. */
export declare function standInUnitTests(root: string): string[]
