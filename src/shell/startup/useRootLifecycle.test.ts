import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installFakeShell } from '@/testing/fakeShell'
import * as tabList from '@/core/stations/stationTabListState'
import { useRootLifecycle } from './useRootLifecycle'

// The root's lifecycle against a scripted shell: what going to the background does to the station square.

function mountRoot() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
  const Root = defineComponent({
    setup() {
      useRootLifecycle(router)
      return () => h('div')
    },
  })
  return mount(Root, { global: { plugins: [router] } })
}

function squareWithTwoPages() {
  tabList.resetStationTabData()
  tabList.setPublicStationList([{ channelId: 1 }, { channelId: 2 }])
  tabList.publicStationCursor.value = '20'
  tabList.publicStationHasMore.value = true
  tabList.publicStationSnapshotVersion.value = 'v1'
  tabList.publicStationLoaded.value = true
  tabList.publicStationError.value = '站点广场加载失败'
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  tabList.resetStationTabData()
})

describe('app state changes', () => {
  it.each([
    ['to the background', false, { cursor: '', hasMore: false, snapshot: '', loaded: false }],
    ['to the foreground', true, { cursor: '20', hasMore: true, snapshot: 'v1', loaded: true }],
  ])('going %s (isActive %s) keeps the square’s stations and error; its paging becomes %j', async (_name, isActive, paging) => {
    const shell = installFakeShell('android').on('App', 'getInfo', () => ({ name: 'Keepsake', id: 'test', version: '2.0.5', build: '1' }))
    const wrapper = mountRoot()
    await vi.waitFor(() => expect(shell.listenerCount('App', 'appStateChange')).toBe(1))
    squareWithTwoPages()
    shell.fire('App', 'appStateChange', { isActive })
    await flushPromises()
    expect({
      cursor: tabList.publicStationCursor.value,
      hasMore: tabList.publicStationHasMore.value,
      snapshot: tabList.publicStationSnapshotVersion.value,
      loaded: tabList.publicStationLoaded.value,
    }).toEqual(paging)
    expect([tabList.publicStationList.value.map((s) => s.channelId), tabList.publicStationError.value]).toEqual([[1, 2], '站点广场加载失败'])
    wrapper.unmount()
  })
})
