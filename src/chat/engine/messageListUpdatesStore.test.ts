/*
 * Covers how change notices reach their listeners: in subscription order, past a listener that
 * removes itself or throws, and through the store's own calls and its raw channel alike. A fresh
 * Pinia before each test gives an empty listener list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMessageListUpdatesStore } from './messageListUpdatesStore'

beforeEach(() => setActivePinia(createPinia()))

describe('message change notices', () => {
  it('a listener that unsubscribes itself during a publish does not stop the others', () => {
    const store = useMessageListUpdatesStore()
    const seen: string[] = []
    // Removes itself while the publish is going over the listeners. Looping over the live array
    // would then skip 'second', which moves into the freed place.
    const off = store.subscribe(() => {
      seen.push('first')
      off()
    })
    store.subscribe(() => seen.push('second'))
    const update = { chatId: 1, messageId: 'm', changes: { favorited: true } }
    store.publish(update)
    store.publish(update)
    // The first publish reaches both, the second only the listener that is left.
    expect(seen).toEqual(['first', 'second', 'second'])
  })

  it('a throwing listener is logged and the rest still run', () => {
    const store = useMessageListUpdatesStore()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const later = vi.fn()
    // Subscribed before `later`, so the throw comes first and would cut `later` off if it left the
    // loop.
    store.subscribe(() => {
      throw new Error('broken')
    })
    store.subscribe(later)
    expect(() => store.publish({ chatId: 1, messageId: 'm', changes: {} })).not.toThrow()
    expect(later).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})

describe('the store channel', () => {
  it('reaches the listeners subscribed on the store, in order, and its remover stops them', () => {
    const store = useMessageListUpdatesStore()
    const seen: string[] = []
    store.subscribe((u) => seen.push(`store:${u.messageId}`))
    const off = store.channel.subscribe((u) => seen.push(`channel:${u.messageId}`))
    store.channel.publish({ chatId: 1, messageId: 'a', changes: {} })
    off()
    store.publish({ chatId: 1, messageId: 'b', changes: {} })
    // Both ways of subscribing fill one list: the notice published on the channel reaches the
    // store's listener too, and after `off` the store's publish finds that one alone.
    expect(seen).toEqual(['store:a', 'channel:a', 'store:b'])
  })
})
