import { holdRouterPops } from './routerPopGate'

/** Marker of the extra history entry kept while a full-screen layer is open. */
const ENTRY_KEY = 'keepsakeLayer'

export interface LayerHistoryEntry {
  /** The layer opened (true) or closed another way (false). */
  setOpen(open: boolean): void
  /** Resolves once the entry is neither going away nor coming back (at once when nothing is under way). */
  settled(): Promise<void>
}

/**
 * Keeps one extra browser history entry (same address) while its layer is open,
 * so the browser's back gesture closes the layer instead of leaving the page.
 * A back press that pops the entry calls `onBack` and never reaches the
 * router (it does not listen while the entry is up); closing the layer another
 * way takes the entry out again.
 */
export function createLayerHistoryEntry(onBack: () => void): LayerHistoryEntry {
  let wanted = false
  let holdsEntry = false
  let removing = false
  let restoring = false
  let listening = false
  let releaseRouter: (() => void) | null = null
  let waiters: Array<() => void> = []
  const settle = () => {
    if (removing || restoring) return
    const done = waiters
    waiters = []
    for (const resolve of done) resolve()
  }

  const listen = (on: boolean) => {
    if (on === listening) return
    listening = on
    if (on) {
      window.addEventListener('popstate', onPopState, true)
      releaseRouter = holdRouterPops()
    } else {
      window.removeEventListener('popstate', onPopState, true)
      releaseRouter?.()
      releaseRouter = null
      settle()
    }
  }

  function onPopState(e: PopStateEvent) {
    // Our own entry went away: the router must not take this for a navigation.
    e.stopImmediatePropagation()
    if (restoring) {
      restoring = false
      listen(false)
      return
    }
    if (removing) {
      removing = false
      if (window.history.state?.[ENTRY_KEY]) {
        // A navigation pushed its entry after the layer asked to go back: the back landed on the layer's own entry
        // instead of the one below it. Go forward to the navigation's entry again (the router never saw the pop).
        restoring = true
        window.history.forward()
        return
      }
      if (wanted) pushEntry()
      else listen(false)
      settle()
      return
    }
    holdsEntry = false
    listen(false)
    if (wanted) {
      wanted = false
      onBack()
    }
  }

  function pushEntry() {
    if (holdsEntry || removing) return
    holdsEntry = true
    listen(true)
    window.history.pushState({ ...(window.history.state ?? {}), [ENTRY_KEY]: true }, '', window.location.href)
  }

  function dropEntry() {
    if (!holdsEntry) return
    holdsEntry = false
    if (window.history.state?.[ENTRY_KEY]) {
      removing = true
      window.history.back()
    } else {
      // A navigation already put another entry on top: leave the history alone.
      listen(false)
    }
  }

  return {
    setOpen(open) {
      wanted = open
      if (typeof window === 'undefined') return
      if (open) pushEntry()
      else dropEntry()
    },
    settled() {
      return removing || restoring ? new Promise<void>((resolve) => waiters.push(resolve)) : Promise.resolve()
    },
  }
}
