import { createLazyModule } from '@/core/startup/lazyModule'
import { reloadForKeptPartFailure } from '@/core/startup/lazyImport'
import { networkMonitor } from '@/core/network/networkMonitor'
import { isNativeShell } from '@/platform/shellHost'

/**
 * The sending path's code (`sendingFlows`) loads once for the page, with its
 * first use. The composer asks for it ahead of time (first focus, first
 * input, a press of the attachment or voice button, or once the page is
 * idle), so a send seldom waits for it. A failed load is forgotten: the next
 * use loads again. Where the engine keeps the failure of the file although it
 * can be fetched now, the page reloads once the failed use has kept its message
 * (see `reloadForKeptPartFailure`). So that such a failure is seldom made at
 * all, nothing is fetched while a browser is offline: the ahead-of-time load
 * waits, and a use then is answered by `unavailable` at once (a send keeps its
 * message, to go once the device is back). A use asked not to reload (work in
 * the background, with no message of the user's at stake) leaves the page as
 * it is.
 */

export type SendingFlows = typeof import('./sendingFlows')

export interface SendingCode {
  load(): Promise<SendingFlows>
  /** Starts the load ahead of the first use; a failure here is left to that use. */
  preload(): void
  /**
   * Runs `use` with the code: at once when it is loaded and no earlier use
   * still waits for it, else after the load and after every use asked for
   * before it, so that sends start in the order they were made. When the code
   * cannot load, `unavailable` answers instead.
   */
  use<T>(use: (flows: SendingFlows) => Promise<T>, unavailable: (error: unknown) => Promise<T>, options?: { reload?: boolean }): Promise<T>
}

/** What a use made while the browser is offline and the code is not here is answered with. */
export const SENDING_CODE_OFFLINE = 'the sending code is not fetched while the browser is offline'

export function createSendingCode(
  importFlows: () => Promise<SendingFlows>,
  recover: (error: unknown) => Promise<unknown> = reloadForKeptPartFailure,
  // (the native shell serves the app's files from the phone itself: there the code loads offline as well)
  offline: () => boolean = () => !isNativeShell() && !networkMonitor.isConnected,
): SendingCode {
  const code = createLazyModule(importFlows)
  const load = code.load
  let waiting = 0

  return {
    load,
    preload: () => {
      if (!offline()) void load().catch(() => undefined)
    },
    use(use, unavailable, options = {}) {
      const loaded = code.loaded()
      if (loaded && waiting === 0) return use(loaded)
      if (!loaded && waiting === 0 && offline()) return unavailable(new Error(SENDING_CODE_OFFLINE))
      waiting += 1
      return load().then(
        (flows) => {
          waiting -= 1
          return use(flows)
        },
        (error: unknown) => {
          waiting -= 1
          // (the use's message is kept first: a reload must not come before it is written)
          const answered = unavailable(error)
          if (options.reload !== false)
            void answered.then(
              () => recover(error),
              () => recover(error),
            )
          return answered
        },
      )
    },
  }
}

/** The page's one copy of the sending code. */
export const sendingCode = createSendingCode(() => import('./sendingFlows'))

export const loadSendingCode = (): Promise<SendingFlows> => sendingCode.load()
export const preloadSendingCode = (): void => sendingCode.preload()
