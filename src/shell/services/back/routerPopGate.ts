/**
 * Lets a layer that holds its own browser history entry keep the router out of the pops that belong to it. The
 * router hears a pop before any layer does; while a layer's entry is on top of the history the router is told not
 * to listen, so the browser's back that takes the entry away closes the layer and changes no page.
 */
let setListening: ((listening: boolean) => void) | null = null
let holds = 0

/** Called once by the router's module with the switch of its history listener. */
export function bindRouterPopListening(fn: (listening: boolean) => void): void {
  setListening = fn
  fn(holds === 0)
}

/** Keeps the router from listening until the returned release runs (once); holds from several layers add up. */
export function holdRouterPops(): () => void {
  holds += 1
  setListening?.(false)
  let released = false
  return () => {
    if (released) return
    released = true
    holds -= 1
    if (holds === 0) setListening?.(true)
  }
}
