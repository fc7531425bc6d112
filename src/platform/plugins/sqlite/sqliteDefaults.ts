/** The browser database's tunables: one record of defaults. */
export const SQLITE_DEFAULTS = {
  /**
   * A database worker that has not loaded its SQLite library this long after its start began (its script and the
   * library's wasm) is given up, and the whole-file database opens instead: a wasm that never arrives would hold the
   * start for ever. What the start does after the library is in has bounds of its own (`poolWait`).
   */
  workerLibraryLoadMs: 10_000,
  /** How the database worker waits for the pool's files. */
  poolWait: {
    /** How long files still held by the worker of a page that just went away are waited for. */
    heldForMs: 15_000,
    /** Attempts after any other failure. */
    otherAttempts: 8,
    /** The pause after a failed attempt: this, once more for each other failure so far, at most `maxPauseMs`. */
    pauseStepMs: 100,
    maxPauseMs: 500,
  },
}
