/*
 * Runs the menu source inside a small mounted component and checks the message list it derives
 * from records and published changes. Changes go in through the shared services, as the message
 * actions would send them, and the results are read from the returned api. No router is installed,
 * so the route condition of the source does not apply here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import { configureUiKit, resetUiKitServices, useUiKitServices } from '../kitServices'
import { useMessageListMenuSource } from './useMessageListMenuSource'

afterEach(() => resetUiKitServices())

/**
 * The composable registers lifecycle hooks, so it must be called in a component's setup; the mount
 * runs that setup at once, and api is set when this returns.
 */
function setup(records: Record<string, unknown>[], options = {}) {
  const identity = reactive({ environment: 'e', userId: 'u', session: 's' })
  const menu = reactive({ isPresented: false, target: null as unknown, reset: vi.fn() })
  configureUiKit({ identity: () => ({ ...identity }), messageMenu: menu as never })
  let api!: ReturnType<typeof useMessageListMenuSource>
  const list = ref(records)
  const w = mount(defineComponent({ setup: () => { api = useMessageListMenuSource(() => list.value, options); return () => h('div') } }))
  return { api, identity, menu, w, list }
}

describe('useMessageListMenuSource', () => {
  it('skips bad chat ids, hides forbidden transcripts and drops unfavourited ones through patches', async () => {
    const { api } = setup(
      [
        { chatId: 1, messageId: 'a', favorited: true, auditStatus: 'FORBIDDEN', audioText: 'hi', audioTextStatus: 'SUCCESS' },
        { chatId: 0, messageId: 'b', favorited: true },
        { chatId: 1, messageId: 'c', favorited: true },
      ],
      { favoriteOnly: true },
    )
    // Record b is skipped for its chat id 0, not for its favourite state.
    expect(api.messages.value.map((m) => m.messageId)).toEqual(['a', 'c'])
    expect(api.messages.value[0]).toMatchObject({ audioText: null, audioTextStatus: 'NONE', clientStatus: 1 })
    const services = useUiKitServices()
    // The record itself still says favorited: true; the patch laid over it makes the favourites
    // list drop it.
    services.publishMessageListUpdate({ chatId: 1, messageId: 'c', changes: { favorited: false } })
    expect(api.messages.value.map((m) => m.messageId)).toEqual(['a'])
    services.publishMessageListUpdate({ chatId: 1, messageId: 'a', changes: { status: 'DELETED' } })
    expect(api.messages.value).toEqual([])
  })

  it('resets its own menu when the identity changes and clears patches', async () => {
    const { api, identity, menu } = setup([{ chatId: 1, messageId: 'a' }])
    useUiKitServices().publishMessageListUpdate({ chatId: 1, messageId: 'a', changes: { favorited: true } })
    // The menu is reset only when its target carries this source's id, so the test has to set it.
    menu.target = { source: { id: api.source.id } }
    identity.userId = 'other'
    // There is no await after the identity change: the watcher is synchronous, and the menu and
    // patches must be cleared by now.
    expect(menu.reset).toHaveBeenCalledTimes(1)
    expect(api.messages.value[0].favorited).toBeUndefined()
    expect(api.source.kind).toBe('list')
    expect(api.source.resolve({ chatId: 1, messageId: 'a' })?.messageId).toBe('a')
  })
})
