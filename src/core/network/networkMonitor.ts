export type NetworkListener = (connected: boolean) => void

function initialOnlineFlag(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator
  return typeof nav?.onLine === 'boolean' ? nav.onLine : true
}

/**
 * Whether the device is online, from the web view's online flag and its
 * "online"/"offline" events. Listeners hear each change once, in the order
 * they were added; one that throws does not keep the others from hearing it.
 */
export class NetworkMonitor {
  private connected = initialOnlineFlag()
  private readonly listeners = new Set<NetworkListener>()
  private initialized = false

  get isConnected(): boolean {
    return this.connected
  }

  init(target: Window | undefined = typeof window === 'undefined' ? undefined : window): void {
    if (this.initialized || !target) return
    this.initialized = true
    target.addEventListener('online', () => this.apply(true))
    target.addEventListener('offline', () => this.apply(false))
    this.apply(initialOnlineFlag())
  }

  onChange(listener: NetworkListener): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  private apply(next: boolean): void {
    if (next === this.connected) return
    this.connected = next
    for (const listener of [...this.listeners]) {
      try {
        listener(next)
      } catch (err) {
        console.error('[NetworkMonitor] listener error:', err)
      }
    }
  }
}

/** The page's one network monitor. */
export const networkMonitor = new NetworkMonitor()
