/** The echo rail shows the newest echoes only. */
export const ECHO_SECTION_LIMIT = 7
/** The smart albums section shows the newest albums across all categories. */
export const SMART_ALBUM_SECTION_LIMIT = 10
/** The sections a phone shows without a scroll: the tab's first frame draws these, the rest follow it. */
export const FIRST_FRAME_SECTIONS = 3
/** How long after the first frame the sections below the fold and the second floor's wall wait for a free thread, at most. */
export const LATER_PARTS_WAIT_MS = 300
