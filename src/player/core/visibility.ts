/*
 * Listens for the document's `visibilitychange` and passes the state to its emitter in two forms:
 * an event with the state string, then an optional callback with a boolean. Construction registers
 * the listener and reports once through the same path. `destroy` removes the listener and lets go
 * of the emitter, after which nothing more is reported.
 */
import { Events } from './events'
import { logger } from './logger'

/** What `Visibility` needs of its owner (the media proxy). */
export interface VisibilityEmitter {
  emit(event: string, ...args: unknown[]): unknown
  onVisibilitychange?(visible: boolean): void
}

/** Hands the page's visibility changes to one player, and the current state once at construction. */
export class Visibility {
  eventEmitter: VisibilityEmitter | null
  hasEvent = false
  isSupported: boolean
  onVisibilitychangeBind: () => void

  constructor(emitter: VisibilityEmitter) {
    this.eventEmitter = emitter
    this.isSupported =
      typeof document !== 'undefined' && typeof document.addEventListener === 'function' && typeof document.hidden === 'boolean'
    // Kept in a field because `removeEventListener` needs the same function reference that was
    // added.
    this.onVisibilitychangeBind = () => this.onVisibilitychange()
    // Reports synchronously, so the emitter is called before the caller holds the new instance.
    this.initEvent()
  }

  initEvent() {
    this.addVisibilitychange()
    this.onVisibilitychange()
  }

  addVisibilitychange() {
    // `hasEvent` keeps adding and removing paired, so repeated calls are harmless.
    if (this.hasEvent || !this.isSupported) return
    document.addEventListener('visibilitychange', this.onVisibilitychangeBind)
    this.hasEvent = true
  }

  delVisibilitychange() {
    if (!this.hasEvent) return
    document.removeEventListener('visibilitychange', this.onVisibilitychangeBind)
    this.hasEvent = false
  }

  onVisibilitychange() {
    const emitter = this.eventEmitter
    if (!this.isSupported || !emitter) return
    const state = document.visibilityState
    logger.info('Visibility.onVisibilitychange visibilityState=' + state)
    emitter.emit(Events.VISIBILITY_CHANGE, state)
    // The handler may have torn the player down meanwhile.
    if (this.eventEmitter !== emitter || typeof emitter.onVisibilitychange !== 'function') return
    // A state other than these two reaches the event but not the boolean callback.
    if (state === 'visible') emitter.onVisibilitychange(true)
    else if (state === 'hidden') emitter.onVisibilitychange(false)
  }

  destroy() {
    this.delVisibilitychange()
    this.eventEmitter = null
  }
}
