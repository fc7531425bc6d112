/**
 * The chromium to drive: CHROMIUM_PATH, else (unless `preferShell` is false) the headless shell, else `chromium` or
 * `chromium-browser` on PATH; '' when none is installed.
 */
export declare function findChromium(opts?: { preferShell?: boolean }): string
/** Installs the headless shell when no chromium is there; null when one is, else why not and the command to run. */
export declare function ensureChromium(): string | null
