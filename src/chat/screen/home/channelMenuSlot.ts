import { defineAsyncComponent, type Component } from 'vue'

type ChannelMenuLoader = () => Promise<{ default: Component }>

let loader: ChannelMenuLoader | null = null

/**
 * The channel panel the chat home shows beside the chat. Its code belongs to
 * the calendar area; the start-up wiring binds its loader here before the
 * first mount, and the code still loads with the panel's first use.
 */
export function configureChannelMenu(load: ChannelMenuLoader): void {
  loader = load
}

/** Forgets the bound loader (tests). */
export function resetChannelMenu(): void {
  loader = null
}

const loadChannelMenu = (): Promise<{ default: Component }> => (loader ? loader() : Promise.reject(new Error('[ChatHome] channel panel not wired')))

export const ChannelMenu = defineAsyncComponent(loadChannelMenu)
/** Fetches the panel's code ahead of its first showing, without mounting it (it asks the service for statistics). */
export const preloadChannelMenu = (): Promise<unknown> => loadChannelMenu().catch(() => undefined)
