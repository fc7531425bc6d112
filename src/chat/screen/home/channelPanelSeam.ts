import { shallowRef, type Component } from 'vue'

/**
 * The channel side panel of the home page's first slide. The calendar and
 * channel panel area binds its `ChannelMenu` here; until then the slide is
 * an empty panel.
 */
const channelMenu = shallowRef<Component | null>(null)

export function bindChannelMenuComponent(component: Component | null): void {
  channelMenu.value = component
}

export function useChannelMenuComponent() {
  return channelMenu
}
