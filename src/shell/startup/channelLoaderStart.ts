import { createLazyModule } from '@/core/startup/lazyModule'

/** Tries of the loader's code before the failure is logged (the chat page's own use creates the loader too). */
const LOAD_TRIES = 3

interface ChannelLoaderModule {
  useChannelDataLoader(): unknown
}

/**
 * A start of the page's channel data loader once its code is in, its code tried `tries` times. A session signed
 * in meanwhile is loaded by the loader's own start, as for a returning user.
 */
export function channelLoaderStarter(importModule: () => Promise<ChannelLoaderModule>, tries = LOAD_TRIES): () => Promise<void> {
  const code = createLazyModule(importModule, { tries })
  return () =>
    code.load().then(
      (module) => void module.useChannelDataLoader(),
      (error: unknown) => console.error('[ChannelDataLoader] 加载代码失败:', error),
    )
}

// The loader's code rides in the chat page's chunk, which the start fetches as the layout mounts: the layout's first
// paint does not wait for the chat engine.
export const startChannelDataLoader = channelLoaderStarter(() => import('@/chat/engine/channelDataLoader'))
