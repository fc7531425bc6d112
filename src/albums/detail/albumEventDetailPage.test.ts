/*
 * Opens the event detail page by its route address and checks what it shows when the album's event
 * lookup fails and when it succeeds without the wanted event. `albumApi.getEvents` has to be
 * stubbed before the page is opened, because the lookup runs during that opening. The checks read
 * `document` instead of the wrapper, so each test unmounts its page and the cleanup empties both
 * the body and the event cache for the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, KeepAlive } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { albumApi } from '@/core/api/modules/albumApi'
import { useAuthStore } from '@/shell/stores/authStore'
import AlbumEventDetailPage from './AlbumEventDetailPage.vue'
import { clearAlbumEventDetailCache } from './useAlbumEventDetailCache'

/**
 * The cast to `never` lets this partial reply stand wherever the stub wants the full response
 * type.
 */
const page = (items: unknown[]) => ({ data: { success: true, code: 0, msg: '', data: { items, hasMore: false } }, status: 200 }) as never
const EVENT = { id: '7-2', title: '跨年 · 2026-12-31', abstractText: '这一天记下了 5 条记录', coverUrls: [], eventDate: '2026-12-31', contentJson: '[{"type":"text","data":{"text":"跨年"}}]' }

async function openEventPage(eventId: string) {
  // This Pinia has to be active before `useAuthStore()` runs outside a component; the mount below
  // installs only the router.
  setActivePinia(createPinia())
  useAuthStore().chatId = 5
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/album/:albumId/event/:eventId', component: AlbumEventDetailPage }] })
  await router.push(`/album/7/event/${eventId}`)
  // the app keeps the page alive: it loads on activation
  const Root = defineComponent(() => () => h(RouterView, null, { default: ({ Component }: { Component: unknown }) => h(KeepAlive, null, [h(Component as never)]) }))
  const wrapper = mount(Root, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
const stateText = () => document.querySelector('[data-testid="album-event-detail-error"]')?.textContent
const retryButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '重试')

afterEach(() => {
  vi.restoreAllMocks()
  clearAlbumEventDetailCache()
  document.body.innerHTML = ''
})

describe('album event page opened by its address', () => {
  it('a failed lookup says the load failed and offers 重试, which finds the event', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The single rejection is used up by the first lookup, and every later call gets the resolved
    // page.
    const events = vi.spyOn(albumApi, 'getEvents').mockRejectedValueOnce(new Error('服务异常（HTTP 500）')).mockResolvedValue(page([EVENT]))
    const wrapper = await openEventPage('7-2')
    expect(stateText()).toBe('事件详情加载失败')
    retryButton()!.click()
    await flushPromises()
    // One call for the failed load and one for the tap: nothing is asked again until the button is
    // pressed.
    expect(events).toHaveBeenCalledTimes(2)
    expect(stateText()).toBeUndefined()
    expect(document.body.textContent).toContain('12月31日')
    wrapper.unmount()
  })

  it('an event the album does not hold is 事件不存在, without a retry', async () => {
    // The page holds only 7-2 and says `hasMore: false`, so looking for 7-9 ends in a successful
    // reply without a match.
    vi.spyOn(albumApi, 'getEvents').mockResolvedValue(page([EVENT]))
    const wrapper = await openEventPage('7-9')
    expect(stateText()).toBe('事件不存在')
    expect(retryButton()).toBeUndefined()
    wrapper.unmount()
  })
})
