import EventEmitter from 'eventemitter3'

type Handler = (...args: unknown[]) => void

/**
 * The player's event operations over eventemitter3. `disable` (the teardown)
 * turns `on`, `once`, `off` and `emit` into no-ops for good.
 */
export class PlayerEvents {
  private emitter: EventEmitter | null = new EventEmitter()

  on(event: string, handler: Handler): this {
    this.emitter?.on(event, handler)
    return this
  }
  once(event: string, handler: Handler): this {
    this.emitter?.once(event, handler)
    return this
  }
  off(event: string, handler?: Handler): this {
    this.emitter?.off(event, handler)
    return this
  }
  emit(event: string, ...args: unknown[]): boolean {
    return this.emitter ? this.emitter.emit(event, ...args) : false
  }
  removeAllListeners(): void {
    this.emitter?.removeAllListeners()
  }
  listenerCount(event: string): number {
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
