import { shallowRef } from 'vue'
import type { useNotifyStore } from './notifyStore'

/** The notify store's accessor, set by the store's own code when it runs (whoever loaded it); null before. */
export const notifyStoreAccessor = shallowRef<typeof useNotifyStore | null>(null)
