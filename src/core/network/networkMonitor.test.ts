/*
 * Drives the network monitor with a plain event target in place of the window and checks what its
 * listeners hear. Apart from the last test, each case builds its own monitor, so listeners and
 * state do not leak through the shared instance.
 */
import { describe, expect, it, vi } from 'vitest'
import { NetworkMonitor, networkMonitor } from './networkMonitor'

function started() {
  const target = new EventTarget()
  const monitor = new NetworkMonitor()
  monitor.init(target as unknown as Window)
  const fire = (type: 'online' | 'offline') => target.dispatchEvent(new Event(type))
  return { monitor, fire, target }
}

describe('network monitor', () => {
  it('tells each listener about a change once, even when an earlier listener throws', () => {
    const { monitor, fire } = started()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const heard: string[] = []
    monitor.onChange(() => {
      throw new Error('listener broke')
    })
    const second = (c: boolean) => heard.push(c ? 'online' : 'offline')
    monitor.onChange(second)
    // Added twice on purpose: listeners are held in a set, so the function is still called once
    // per change.
    monitor.onChange(second)

    fire('offline')
    // The state is already offline, so this event reaches no listener; the single logged error
    // below confirms it.
    fire('offline')
    expect(monitor.isConnected).toBe(false)
    expect(heard).toEqual(['offline'])
    expect(error).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalledWith('[NetworkMonitor] listener error:', expect.any(Error))

    fire('online')
    expect(heard).toEqual(['offline', 'online'])
  })

  it('stops calling a removed listener and follows events only after init, once', () => {
    const target = new EventTarget()
    const add = vi.spyOn(target, 'addEventListener')
    const monitor = new NetworkMonitor()
    const listener = vi.fn()
    const remove = monitor.onChange(listener)
    target.dispatchEvent(new Event('offline'))
    // No handler is attached before init, so the event above went unheard.
    expect(monitor.isConnected).toBe(true)

    monitor.init(target as unknown as Window)
    monitor.init(target as unknown as Window)
    // One handler for "online" and one for "offline"; a second init that attached again would make
    // four.
    expect(add).toHaveBeenCalledTimes(2)
    target.dispatchEvent(new Event('offline'))
    expect(listener).toHaveBeenCalledWith(false)
    remove()
    target.dispatchEvent(new Event('online'))
    expect(listener).toHaveBeenCalledTimes(1)
    // Removing the listener does not stop the monitor from following the connection.
    expect(monitor.isConnected).toBe(true)
  })

  it('starts from the page online flag', () => {
    expect(networkMonitor.isConnected).toBe(navigator.onLine)
  })
})
