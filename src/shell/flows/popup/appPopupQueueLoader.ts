import { createLazyModule } from '@/core/startup/lazyModule'

type AppPopupQueueModule = typeof import('./appPopupQueue')

// The popup queue's code loads after the first paint (with the popup host) or with its first use here.
// Until it is in there is no task to show, reset or report.
const queueCode = createLazyModule<AppPopupQueueModule>(() => import('./appPopupQueue'))

/** Loads the queue's code once; a failed load may be retried by the next call. */
export const loadAppPopupQueue = queueCode.load

/** Runs `use` on the queue: at once when its code is in, else once it has loaded. A failed load is logged. */
export function withAppPopupQueue(use: (queue: AppPopupQueueModule) => unknown): Promise<void> {
  const loaded = queueCode.loaded()
  if (loaded) return Promise.resolve(use(loaded)).then(() => undefined)
  return loadAppPopupQueue().then(
    async (queue) => void (await use(queue)),
    (error: unknown) => console.error('[AppPopup] 模块加载失败:', error),
  )
}
