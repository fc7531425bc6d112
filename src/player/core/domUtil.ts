import type { EventTable } from './eventMixin'
import type { PlayerEventTable } from './playerEventTable'
/** The player's DOM and event helpers. */

/** A player, or anything else with event operations for the names of a table (the player's by default). */
export interface PlayerEventTarget<T extends EventTable<T> = PlayerEventTable<unknown>> {
  on?<K extends keyof T & string>(event: K, handler: (...args: T[K]) => void): unknown
  once?<K extends keyof T & string>(event: K, handler: (...args: T[K]) => void): unknown
  off?<K extends keyof T & string>(event: K, handler: (...args: T[K]) => void): unknown
}

const classesOf = (names: string) => names.split(/\s+/).filter(Boolean)

const isPlainObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype

export const util = {
  findDom(root: ParentNode | null | undefined = typeof document !== 'undefined' ? document : undefined, selector = ''): Element | null {
    if (!root || !selector) return null
    try {
      return root.querySelector(selector)
    } catch {
      return null
    }
  },

  /** An element of `tag` with `markup` inside, the attributes (false and absent ones left out) and a class name. */
  createDom(tag = 'div', markup = '', attrs: Record<string, unknown> = {}, className = ''): HTMLElement {
    const el = document.createElement(tag)
    el.className = className
    if (markup) el.innerHTML = markup
    for (const [k, v] of Object.entries(attrs)) {
      if (v === false || v === undefined || v === null || k === 'mediaType') continue
      el.setAttribute(k, v === true ? '' : String(v))
    }
    return el
  },

  hasClass(el: Element | null | undefined, name: string): boolean {
    return !!el && classesOf(name).every((c) => el.classList.contains(c))
  },
  addClass(el: Element | null | undefined, name: string): void {
    if (el) for (const c of classesOf(name)) el.classList.add(c)
  },
  removeClass(el: Element | null | undefined, name: string): void {
    if (el) for (const c of classesOf(name)) el.classList.remove(c)
  },
  setStyle(el: HTMLElement | null | undefined, name: string, value: string): void {
    if (el) el.style.setProperty(name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()), value)
  },

  getCdnHost(url: string | undefined): string {
    if (!url) return ''
    try {
      return new URL(url, typeof location !== 'undefined' ? location.href : 'http://localhost').host
    } catch {
      return ''
    }
  },

  /** Subscribes `handler` to `event` of the player; with `offEvent`, unsubscribes once the player raises it. */
  on<T extends EventTable<T> = PlayerEventTable<unknown>, K extends keyof T & string = keyof T & string>(
    target: PlayerEventTarget<T>,
    event: K,
    handler: (...args: T[K]) => void,
    offEvent?: keyof T & string,
  ): void {
    target.on?.(event, handler)
    if (offEvent) {
      const off = () => {
        target.off?.(event, handler)
        target.off?.(offEvent, off)
      }
      target.once?.(offEvent, off)
    }
  },

  /** One delivery of `event` to `handler`; dropped when `offEvent` comes first. */
  once<T extends EventTable<T> = PlayerEventTable<unknown>, K extends keyof T & string = keyof T & string>(
    target: PlayerEventTarget<T>,
    event: K,
    handler: (...args: T[K]) => void,
    offEvent?: keyof T & string,
  ): void {
    target.once?.(event, handler)
    if (offEvent) {
      const off = () => target.off?.(event, handler)
      target.once?.(offEvent, off)
    }
  },

  isSupportWebcodecs(): boolean {
    return typeof (globalThis as { VideoDecoder?: unknown }).VideoDecoder === 'function'
  },

  /** The clock text of a number of seconds: "mm:ss", or "hh:mm:ss" from an hour on; 0 for what is not a number. */
  format(seconds: number): string {
    const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
    const pad = (n: number) => String(n).padStart(2, '0')
    const h = Math.floor(total / 3600)
    const m = Math.floor((total % 3600) / 60)
    const s = total % 60
    return h > 0 ? `${pad(h)}:${pad(m)}:${pad(s)}` : `${pad(m)}:${pad(s)}`
  },

  /**
   * The option's keys laid over the defaults, plain nested objects key by key; arrays and other values of the
   * option are taken as they are (a list of records stays the caller's own list).
   */
  deepMerge<T extends Record<string, unknown>>(defaults: T, option: Record<string, unknown> | null | undefined): T {
    const out: Record<string, unknown> = { ...defaults }
    for (const [k, v] of Object.entries(option ?? {})) {
      const base = out[k]
      out[k] = isPlainObject(v) && isPlainObject(base) ? util.deepMerge(base, v) : v
    }
    return out as T
  },

  /** A deep copy of an element. */
  copyDom<T extends Node>(node: T): T {
    return node.cloneNode(true) as T
  },

  /** The IPv4 addresses in a text. */
  getIps(text: string | undefined): string[] {
    return text ? (text.match(/\b(?:\d{1,3}\.){3}\d{1,3}\b/g) ?? []) : []
  },
}
