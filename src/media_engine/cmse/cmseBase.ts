// What every page-thread class of the customized media source starts from:
// its options, the engine's log and clock, and its facade's bus.
import { logger } from '../kernel/logger'
import { TimeUtil } from '../kernel/timeUtil'
import type { BusListener, CmseBusName, CmseBusPayloads, CmseEvents } from './cmseEvents'

export interface CmseBaseOptions {
  /** The facade's bus accessor. */
  events?: (component: unknown) => CmseEvents
}

export class CmseBase<O extends CmseBaseOptions = CmseBaseOptions> {
  options: O | null
  logger: typeof logger | null = null
  timeUtil: typeof TimeUtil | null
  private busHandlers: Array<[CmseBusName, BusListener<never>]> = []

  constructor(options?: O) {
    this.options = options ?? ({} as O)
    this.setLogger()
    this.timeUtil = TimeUtil
  }

  setLogger() {
    this.logger = logger
  }

  getLogger() {
    return this.logger
  }

  get events(): CmseEvents | null {
    return this.options?.events?.(this) ?? null
  }

  /** Registers a handler on the bus, remembered for `unbindBus`. */
  protected listen<K extends CmseBusName>(name: K, handler: BusListener<K>) {
    const bus = this.events
    if (!bus) return
    bus.on(name, handler)
    this.busHandlers.push([name, handler as BusListener<never>])
  }

  protected unbindBus() {
    const bus = this.events
    for (const [name, h] of this.busHandlers) bus?.off(name, h as BusListener)
    this.busHandlers = []
  }

  protected emitBus<K extends CmseBusName>(name: K, ...args: CmseBusPayloads[K]) {
    this.events?.emit(name, ...args)
  }

  protected info(msg: string) {
    this.logger?.info(msg)
  }

  protected warn(msg: string) {
    this.logger?.warn(msg)
  }

  destroy() {
    this.logger?.info('BaseClass.destroy')
    this.logger = null
    this.options = null
    this.timeUtil = null
  }
}
