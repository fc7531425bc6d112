import type { ScriptedShell, ShellListenerHandle, ShellPlatform } from './shellHost'

/**
 * A scripted stand-in for the native shell, used by unit tests and injected
 * into pages by the browser tests. It records every plugin call and answers
 * from scripted handlers; unscripted calls resolve with `undefined`.
 *
 * Keep this function free of imports and outer references: the browser tests
 * serialise it into the page with `page.addInitScript`.
 */
export interface ShellCall {
  plugin: string
  method: string
  args: unknown[]
  at: number
}

export type ShellAnswer = { resolve: unknown } | { reject: string; code?: string | number }
export type ShellHandler = (...args: unknown[]) => unknown

export interface FakeShell extends ScriptedShell {
  calls: ShellCall[]
  /** Answer every call of plugin.method with the handler (its return or throw). */
  on(plugin: string, method: string, handler: ShellHandler): FakeShell
  /** Answer the next calls of plugin.method in order; afterwards the handler (if any) answers. */
  queue(plugin: string, method: string, answers: ShellAnswer[]): FakeShell
  /** Deliver an event to the plugin's listeners. */
  fire(plugin: string, event: string, data?: unknown): void
  callsOf(plugin: string, method?: string): ShellCall[]
  listenerCount(plugin: string, event: string): number
}

export function createScriptedShell(platform: ShellPlatform = 'android'): FakeShell {
  const handlers: Record<string, ShellHandler> = {}
  const queues: Record<string, ShellAnswer[]> = {}
  const listeners: Record<string, Array<(d: unknown) => void>> = {}
  const key = (p: string, m: string) => p + '.' + m
  const shell: FakeShell = {
    platform,
    calls: [],
    call(plugin, method, args) {
      shell.calls.push({ plugin, method, args, at: Date.now() })
      const k = key(plugin, method)
      const queued = queues[k]
      if (queued && queued.length > 0) {
        const answer = queued.shift() as ShellAnswer
        if ('reject' in answer) {
          const err = new Error(answer.reject) as Error & { code?: string | number }
          if (answer.code !== undefined) err.code = answer.code
          return Promise.reject(err)
        }
        return Promise.resolve(answer.resolve)
      }
      const h = handlers[k]
      if (!h) return Promise.resolve(undefined)
      try {
        return Promise.resolve(h(...args))
      } catch (e) {
        return Promise.reject(e)
      }
    },
    addListener(plugin, event, listener): ShellListenerHandle {
      shell.calls.push({ plugin, method: 'addListener', args: [event], at: Date.now() })
      const k = key(plugin, event)
      ;(listeners[k] ||= []).push(listener)
      return {
        remove: async () => {
          const list = listeners[k] || []
          const i = list.indexOf(listener)
          if (i >= 0) list.splice(i, 1)
        },
      }
    },
    on(plugin, method, handler) {
      handlers[key(plugin, method)] = handler
      return shell
    },
    queue(plugin, method, answers) {
      ;(queues[key(plugin, method)] ||= []).push(...answers)
      return shell
    },
    fire(plugin, event, data) {
      for (const l of [...(listeners[key(plugin, event)] || [])]) l(data)
    },
    callsOf(plugin, method) {
      return shell.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method))
    },
    listenerCount(plugin, event) {
      return (listeners[key(plugin, event)] || []).length
    },
  }
  return shell
}
