import { lazyImport } from '@/core/startup/lazyImport'
/**
 * Loads the channel panel the chat home shows. Kept apart from the area's
 * other exports so that the home does not load the calendar's statistics and
 * availability code with its first paint.
 */
export const loadChannelMenu = lazyImport(() => import('./panel/ChannelMenu.vue'))
