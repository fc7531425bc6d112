/** The echo rail shows the newest echoes only. */
export const ECHO_SECTION_LIMIT = 7
/** The smart albums section shows the newest albums across all categories. */
export const SMART_ALBUM_SECTION_LIMIT = 10
