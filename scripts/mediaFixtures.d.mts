export declare const MEDIA_CACHE_ROOT: string
export declare function hasFfmpeg(): boolean
/** Makes the fixture set when missing and returns its directory (with "manifest.json"). */
export declare function ensureMediaFixtures(): string
/** Where the set of the current recipes lives (made or not). */
export declare function mediaFixtureDir(): string
