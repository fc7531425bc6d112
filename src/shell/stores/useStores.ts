import { useApiStore } from './apiStore'
import { useAppStore } from './appStore'
import { useAuthStore } from './authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { useUserStore } from '@/shell/stores/userStore'
import { useEmotionStore } from '@/shell/stores/emotionStore'

/**
 * The application's stores under fixed keys. The stores of areas that join
 * later register their accessor with `registerStoreAccessor` under their key;
 * every call returns the same store instances.
 */
export const STORE_KEYS = [
  'auth',
  'app',
  'api',
  'history',
  'chat',
  'user',
  'notify',
  'station',
  'materialTemplate',
  'emotionTemplate',
  'emotion',
  'albumMock',
  'messageMenu',
  'remindOverlay',
  'messageSelection',
  'pinConfirm',
  'shareStation',
  'todayPhotoSend',
  'todayPhotoPrint',
  'todayPhotoPreview',
  'todayPhotoReviewSession',
] as const

export type StoreKey = (typeof STORE_KEYS)[number]

const builtIn = {
  auth: useAuthStore,
  app: useAppStore,
  api: useApiStore,
  history: useHistoryStore,
  chat: useChatStore,
  user: useUserStore,
  emotion: useEmotionStore,
}

type BuiltIn = typeof builtIn
export type StoreBundle = { [K in keyof BuiltIn]: ReturnType<BuiltIn[K]> } & {
  [K in Exclude<StoreKey, keyof BuiltIn>]?: any
}

const registered = new Map<StoreKey, () => unknown>()

/** Adds the accessor of a store that is not built into the bundle. */
export function registerStoreAccessor(key: Exclude<StoreKey, keyof BuiltIn>, accessor: () => unknown): void {
  registered.set(key, accessor)
}

const accessorOf = (key: StoreKey): (() => unknown) | undefined => (builtIn as Record<string, () => unknown>)[key] ?? registered.get(key)

/**
 * The one store under this key (undefined while its area has not joined), without creating the bundle's others: a
 * reader of a single store on the start's path builds no store it does not read.
 */
export function storeOf<K extends StoreKey>(key: K): StoreBundle[K] | undefined {
  return accessorOf(key)?.() as StoreBundle[K] | undefined
}

export function useStores(): StoreBundle {
  const bundle: Record<string, unknown> = {}
  for (const key of STORE_KEYS) {
    const accessor = accessorOf(key)
    if (accessor) bundle[key] = accessor()
  }
  return bundle as StoreBundle
}
