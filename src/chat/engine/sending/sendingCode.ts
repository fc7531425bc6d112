import { createLazyModule } from '@/core/startup/lazyModule'

/**
 * The sending path's code (`sendingFlows`) loads once for the page, with its
 * first use. The composer asks for it ahead of time (first focus, first
 * input, a press of the attachment or voice button, or once the page is
 * idle), so a send seldom waits for it. A failed load is forgotten: the next
 * use loads again.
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
  use<T>(use: (flows: SendingFlows) => Promise<T>, unavailable: (error: unknown) => Promise<T>): Promise<T>
}

export function createSendingCode(importFlows: () => Promise<SendingFlows>): SendingCode {
  const code = createLazyModule(importFlows)
  const load = code.load
  let waiting = 0

  return {
    load,
    preload: () => void load().catch(() => undefined),
    use(use, unavailable) {
      const loaded = code.loaded()
      if (loaded && waiting === 0) return use(loaded)
      waiting += 1
      return load().then(
        (flows) => {
          waiting -= 1
          return use(flows)
        },
        (error: unknown) => {
          waiting -= 1
          return unavailable(error)
        },
      )
    },
  }
}

/** The page's one copy of the sending code. */
export const sendingCode = createSendingCode(() => import('./sendingFlows'))

export const loadSendingCode = (): Promise<SendingFlows> => sendingCode.load()
export const preloadSendingCode = (): void => sendingCode.preload()
