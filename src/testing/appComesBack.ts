/**
 * The page's visibility made settable, and the two events by which the app comes back: the network's return and the
 * app's return to the foreground.
 */
let visibility: DocumentVisibilityState = 'visible'
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })

export const networkBack = (): void => void window.dispatchEvent(new Event('online'))

export function appShown(shown = true): void {
  visibility = shown ? 'visible' : 'hidden'
  document.dispatchEvent(new Event('visibilitychange'))
}
