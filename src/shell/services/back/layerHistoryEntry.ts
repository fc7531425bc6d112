import { holdRouterPops } from './routerPopGate'

/** Marker of the extra history entry kept while a full-screen layer is open. */
const ENTRY_KEY = 'keepsakeLayer'
/** Which layer entry this is (its marker alone is the same for every one). */
const TOKEN_KEY = 'keepsakeLayerToken'
const LOAD_ID = Math.random().toString(36).slice(2, 8)
let lastToken = 0

/**
 * Entries of layers that closed while a navigation's entry stood on top of them: the browser keeps them. Coming back
 * onto one would show the page under it with nothing open, and take a back press of its own; a back onto one goes on
 * to the page's own entry below it, a forward onto one on to the entry above it.
 */
const leftBehind = new Set<string>()

function leaveBehind(token: unknown) {
  if (typeof token !== 'string' || typeof window === 'undefined') return
  leftBehind.add(token)
  if (leftBehind.size === 1) stepPastLeftEntries()
}

interface NavigationLike extends EventTarget {
  currentEntry: { index: number } | null
}

function stepPastLeftEntries() {
  // the entry the browser comes from (where the Navigation API tells it; a phone's shell only ever goes back)
  const navigation = (window as { navigation?: NavigationLike }).navigation
  let fromIndex: number | null = null
  navigation?.addEventListener('currententrychange', (e) => (fromIndex = (e as Event & { from?: { index: number } }).from?.index ?? null))
  window.addEventListener(
    'popstate',
    () => {
      if (!leftBehind.has(window.history.state?.[TOKEN_KEY])) return
      const at = navigation?.currentEntry?.index
      if (fromIndex !== null && at !== undefined && fromIndex < at) {
        window.history.forward()
        return
      }
      // the step lands on the same page: the router has nothing to do (it hears this pop before or after us)
      const release = holdRouterPops()
      const afterStep = () => {
        window.removeEventListener('popstate', afterStep, true)
        setTimeout(release)
      }
      window.addEventListener('popstate', afterStep, true)
      window.history.back()
    },
    true,
  )
}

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
  /** The token of the entry pushed last. */
  let token = ''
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
        leaveBehind(window.history.state[TOKEN_KEY])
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
    token = `${LOAD_ID}-${++lastToken}`
    window.history.pushState({ ...(window.history.state ?? {}), [ENTRY_KEY]: true, [TOKEN_KEY]: token }, '', window.location.href)
  }

  function dropEntry() {
    if (!holdsEntry) return
    holdsEntry = false
    if (window.history.state?.[ENTRY_KEY]) {
      removing = true
      window.history.back()
    } else {
      // A navigation already put another entry on top: the entry stays in the history, to be stepped past.
      leaveBehind(token)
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
