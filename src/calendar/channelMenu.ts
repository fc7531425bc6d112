import { defineAsyncComponent } from 'vue'

/**
 * The channel panel for the chat home, loading with its first use. Kept apart
 * from the area's other exports so that the home does not load the calendar's
 * statistics and availability code with its first paint.
 */
const loadChannelMenu = () => import('./panel/ChannelMenu.vue')
export const ChannelMenu = defineAsyncComponent(loadChannelMenu)
/** Fetches the panel's code ahead of its first showing, without mounting it (it asks the service for statistics). */
export const preloadChannelMenu = (): Promise<unknown> => loadChannelMenu().catch(() => undefined)
