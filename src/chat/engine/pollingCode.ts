import { MESSAGE_POLL_INTERVAL_MS } from './engineConstants'
import { createLazyModule, type LazyModule } from '@/core/startup/lazyModule'
import type { MessageManagerContext } from './messageManagerFrame'
import type { PollingOperations } from './updatePolling'

type PollingModule = typeof import('./updatePolling')

const TAG = '[MessageManager]'

/** The polling code, loaded once for the page. */
export type PollingCode = LazyModule<PollingModule>

export const createPollingCode = (importPolling: () => Promise<PollingModule>): PollingCode => createLazyModule(importPolling)

export const pollingCode = createPollingCode(() => import('./updatePolling'))

/** Fetches the polling code ahead of its first start (the chat's first load asks for it); a failure is left to the start. */
export function preloadPollingCode(): Promise<void> {
  return pollingCode.load().then(
    () => undefined,
    () => undefined,
  )
}

/**
 * The manager's polling (and what a load does with the update stream), whose code loads with its first use: the chat starts
 * polling only once its first load is through, so the code stays out of the
 * home's first paint. Once the code is here every call goes straight through.
 * A start asked for while it loads happens when it arrives, unless a stop came
 * in between; when the code cannot load, the start tries again a poll interval
 * later for as long as it is wanted, and the other operations reject.
 */
export function createLazyPolling(ctx: MessageManagerContext<any>, polling: PollingCode = pollingCode): PollingOperations {
  let created: PollingOperations | null = null
  let startWanted = false
  let retry: ReturnType<typeof setTimeout> | null = null

  /** This manager's operations, made as soon as the code is here. */
  function ready(): PollingOperations | null {
    if (created) return created
    const m = polling.loaded()
    return m ? (created = m.createPollingOperations(ctx)) : null
  }

  function code(): Promise<PollingOperations> {
    const ops = ready()
    return ops ? Promise.resolve(ops) : polling.load().then(() => ready()!)
  }

  function cancelRetry(): void {
    if (retry !== null) clearTimeout(retry)
    retry = null
  }

  function startWhenLoaded(): void {
    code().then(
      (loaded) => {
        if (!startWanted) return
        startWanted = false
        loaded.startPolling()
      },
      (error: unknown) => {
        console.error(`${TAG} 轮询代码加载失败:`, error)
        if (!startWanted || retry !== null) return
        retry = setTimeout(() => {
          retry = null
          if (startWanted) startWhenLoaded()
        }, MESSAGE_POLL_INTERVAL_MS)
      },
    )
  }

  const through =
    <K extends 'add' | 'update' | 'pollTick' | 'dropRowsGoneFromSync' | 'catchUpFromCache'>(name: K) =>
    (...args: Parameters<PollingOperations[K]>): Promise<void> => {
      const call = (ops: PollingOperations) => (ops[name] as (...a: typeof args) => Promise<void>)(...args)
      const ops = ready()
      return ops ? call(ops) : code().then(call)
    }

  return {
    startPolling() {
      const ops = ready()
      if (ops) return ops.startPolling()
      if (startWanted) return
      startWanted = true
      startWhenLoaded()
    },
    stopPolling() {
      startWanted = false
      cancelRetry()
      ready()?.stopPolling()
    },
    add: through('add'),
    update: through('update'),
    pollTick: through('pollTick'),
    dropRowsGoneFromSync: through('dropRowsGoneFromSync'),
    catchUpFromCache: through('catchUpFromCache'),
  }
}
