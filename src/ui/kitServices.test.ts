import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, isReactive } from 'vue'
import { configureUiKit, resetUiKitServices, useUiKitServices } from './kitServices'

afterEach(() => resetUiKitServices())

describe('kit services', () => {
  it('keep the components they are given raw, nested ones too (a reactive component makes Vue warn at every draw)', () => {
    const image = defineComponent({ name: 'SomeImage', render: () => null })
    const card = defineComponent({ name: 'SomeCard', render: () => null })
    configureUiKit({ components: { image, renderers: { mood: card } } as never })
    const components = useUiKitServices().components as unknown as { image: object; renderers: { mood: object } }
    expect(isReactive(components)).toBe(false)
    expect(isReactive(components.image)).toBe(false)
    expect(isReactive(components.renderers)).toBe(false)
    expect(components.renderers.mood).toBe(card)
  })
})

describe('the channel of message changes', () => {
  it('reaches a list that subscribed before the channel was wired in, until it unsubscribes', () => {
    const early = useUiKitServices().subscribeMessageListUpdates
    const heard: string[] = []
    const off = early((u) => heard.push(u.messageId))
    const wired = new Set<(u: { chatId: number; messageId: string; changes: Record<string, unknown> }) => void>()
    configureUiKit({
      subscribeMessageListUpdates: (listener) => {
        wired.add(listener as never)
        return () => wired.delete(listener as never)
      },
    })
    for (const l of wired) l({ chatId: 7, messageId: 'm-1', changes: { status: 'DELETED' } })
    expect(heard).toEqual(['m-1'])
    off()
    expect(wired.size).toBe(0)
  })

  it('before the wiring, a publish reaches the lists that listen, and none after they left', () => {
    const services = useUiKitServices()
    const heard: string[] = []
    const off = services.subscribeMessageListUpdates((u) => heard.push(u.messageId))
    services.publishMessageListUpdate({ chatId: 7, messageId: 'm-2', changes: {} })
    off()
    services.publishMessageListUpdate({ chatId: 7, messageId: 'm-3', changes: {} })
    expect(heard).toEqual(['m-2'])
  })
})
