/**
 * The one stack of hardware-back handlers of the page. Whatever sits on top of
 * the screen (dialog, sheet, picker, menu, selection mode) registers a handler
 * while it is open; the root component asks the stack before navigating.
 */
export type BackButtonHandler = () => unknown

export class BackButtonManager {
  handlers: Array<BackButtonHandler | undefined> = []

  /** Appends the handler; the returned function removes it (first occurrence, once). */
  register(handler: BackButtonHandler): () => void {
    this.handlers.push(handler)
    let removed = false
    return () => {
      if (removed) return
      removed = true
      const i = this.handlers.indexOf(handler)
      if (i >= 0) this.handlers.splice(i, 1)
    }
  }

  /** Newest first; only a result of exactly `true` consumes the press. */
  handle(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      const h = this.handlers[i]
      if (!h) continue
      if (h() === true) return true
    }
    return false
  }

  clear(): void {
    this.handlers = []
  }
}

export const backButtonManager = new BackButtonManager()

export function getBackButtonManager(): BackButtonManager {
  return backButtonManager
}
