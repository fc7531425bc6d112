import { registerPlugin } from '@capacitor/core'
import { getScriptedShell, type ShellListenerHandle } from './shellHost'

type AnyFn = (...args: never[]) => unknown

/**
 * Declares one native shell plugin. Calls go to the scripted shell when a test
 * installed one, otherwise through Capacitor, which answers from `web` in the
 * browser build. `web` holds the harmless browser fallback of every operation.
 *
 * `addListener(event, cb)` is routed the same way and always resolves with a
 * handle whose `remove()` is safe to call.
 */
export function defineShellPlugin<T extends object>(name: string, web: () => T): T {
  let real: T | undefined
  const resolveReal = (): T => {
    if (!real) real = registerPlugin<T>(name, { web: web as () => never })
    return real
  }
  return new Proxy({} as T, {
    get(_target, prop) {
      if (typeof prop !== 'string' || prop === 'then') return undefined
      return (...args: unknown[]) => {
        const fake = getScriptedShell()
        if (fake) {
          if (prop === 'addListener') {
            const [event, cb] = args as [string, (d: unknown) => void]
            return Promise.resolve(fake.addListener(name, event, cb))
          }
          return fake.call(name, prop, args)
        }
        const target = resolveReal() as Record<string, AnyFn | undefined>
        const fn = target[prop]
        if (typeof fn !== 'function') {
          if (prop === 'addListener') return Promise.resolve(noopListenerHandle())
          return Promise.reject(new Error(`${name}.${prop} is not implemented`))
        }
        return (fn as (...a: unknown[]) => unknown).apply(target, args)
      }
    },
  })
}

export function noopListenerHandle(): ShellListenerHandle {
  return { remove: async () => {} }
}
