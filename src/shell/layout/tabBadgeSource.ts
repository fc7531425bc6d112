import { shallowRef, type ShallowRef } from 'vue'
import type { useNotifyStore } from '../stores/notify/notifyStore'

export type TabBadgeSource = ReturnType<typeof useNotifyStore>

/**
 * The notify store behind the tab bar's badges, loaded beside the first
 * paint: the first frame has no badge yet, so the tab bar draws without it
 * and the badges appear once the store is here. Until then there is no badge
 * to clear either.
 */
export function useTabBadgeSource(): ShallowRef<TabBadgeSource | null> {
  const source = shallowRef<TabBadgeSource | null>(null)
  import('../stores/notify/notifyStore')
    .then((module) => (source.value = module.useNotifyStore()))
    .catch((error) => console.error('[MainLayout] tab badges failed to load:', error))
  return source
}
