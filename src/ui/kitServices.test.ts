/*
 * Wires two components through configureUiKit and reads them back outside any component, where
 * useUiKitServices returns the page-wide reactive object itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, isReactive } from 'vue'
import { configureUiKit, resetUiKitServices, useUiKitServices } from './kitServices'

// The services live at module level, so whatever a test wires would otherwise stay for the next
// one.
afterEach(() => resetUiKitServices())

describe('kit services', () => {
  it('keep the components they are given raw, nested ones too (a reactive component makes Vue warn at every draw)', () => {
    const image = defineComponent({ name: 'SomeImage', render: () => null })
    const card = defineComponent({ name: 'SomeCard', render: () => null })
    configureUiKit({ components: { image, renderers: { mood: card } } as never })
    const components = useUiKitServices().components as unknown as { image: object; renderers: { mood: object } }
    expect(isReactive(components)).toBe(false)
    expect(isReactive(components.image)).toBe(false)
    // Only the outer object is marked raw; nested ones stay plain because they are read through
    // it.
    expect(isReactive(components.renderers)).toBe(false)
    expect(components.renderers.mood).toBe(card)
  })
})
