import EventEmitter from 'eventemitter3'

/** An event table: every name with the arguments its raise passes. */
export type EventTable<T> = { [K in keyof T]: unknown[] }

type Handler = (...args: unknown[]) => void

/**
 * The event operations of the player and of the media engine's parts, over
 * eventemitter3, for the names of one table. `disable` (the teardown) turns
 * `on`, `once`, `off` and `emit` into no-ops for good.
 */
export class PlayerEvents<T extends EventTable<T> = Record<string, unknown[]>> {
  private emitter: EventEmitter | null = new EventEmitter()

  on<K extends keyof T & string>(event: K, handler: (...args: T[K]) => void): this {
    this.emitter?.on(event, handler as Handler)
    return this
  }
  once<K extends keyof T & string>(event: K, handler: (...args: T[K]) => void): this {
    this.emitter?.once(event, handler as Handler)
    return this
  }
  off<K extends keyof T & string>(event: K, handler?: (...args: T[K]) => void): this {
    this.emitter?.off(event, handler as Handler | undefined)
    return this
  }
  emit<K extends keyof T & string>(event: K, ...args: T[K]): boolean {
    return this.emitter ? this.emitter.emit(event, ...args) : false
  }
  removeAllListeners(): void {
    this.emitter?.removeAllListeners()
  }
  listenerCount(event: keyof T & string): number {
    return this.emitter?.listenerCount(event) ?? 0
  }
  disable(): void {
    this.emitter?.removeAllListeners()
    this.emitter = null
  }
  get disabled(): boolean {
    return this.emitter === null
  }
}
