/*
 * Mounts the notifications page with both API modules, tracking and the router mocked, and covers
 * its two modes: with a channelId in the route it shows one station's new and past notices,
 * without one it shows the overview cards. listByScene gets no default reply, so each loading case
 * scripts its own before calling setup. The cases follow the queries sent, the merging of pages,
 * the read calls, navigation and the notice times as the clock moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'

const hoisted = vi.hoisted(() => ({
  listByScene: vi.fn(),
  read: vi.fn(),
  unread: vi.fn(),
  overview: vi.fn(),
  push: vi.fn(async () => undefined),
  route: null as unknown as { params: Record<string, string> },
}))
vi.mock('@/core/api/modules/notifyApi', () => ({ notifyApi: { listByScene: hoisted.listByScene, read: hoisted.read } }))
vi.mock('@/core/api/modules/stationApi', () => ({
  stationApi: { getStationUnreadNotify: hoisted.unread, getStationChannelNotificationOverview: hoisted.overview },
}))
vi.mock('@/core/tracking/stationUbaEvents', () => ({ stationUbaEvents: new Proxy({}, { get: () => () => Promise.resolve() }) }))
vi.mock('vue-router', () => ({ useRoute: () => hoisted.route, useRouter: () => ({ push: hoisted.push, back: vi.fn() }) }))

import StationNotificationsPage from './StationNotificationsPage.vue'
import { NOTIFICATION_PAGE_SIZE } from './useStationNotificationsPage'

const ok = (data: unknown) => ({ data: { success: true, code: 0, data } })
enableAutoUnmount(afterEach)

/**
 * Leaving out the id gives a route without the parameter, which is the overview; '7' opens station
 * 7. The route is set before mount because the page takes it from useRoute while being created.
 */
function setup(channelId?: string) {
  hoisted.route = reactive({ params: channelId === undefined ? ({} as Record<string, string>) : { channelId } })
  return mount(StationNotificationsPage)
}

beforeEach(() => {
  setActivePinia(createPinia())
  hoisted.listByScene.mockReset()
  hoisted.read.mockReset().mockResolvedValue(ok(null))
  // 40 is the id the page is expected to send to read once station mode has opened.
  hoisted.unread.mockReset().mockResolvedValue(ok({ unreadCommentCount: 1, commentNotificationId: 40 }))
  hoisted.overview.mockReset().mockResolvedValue(ok({}))
  hoisted.push.mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('StationNotificationsPage', () => {
  it('station mode lists a notice of both first pages only under "新通知", skips unread history, and marks the station read', async () => {
    // Station mode asks twice, and onlyUnread tells the two queries apart. Notice 1 comes back in
    // both replies and must appear once, among the new ones; notice 3 is unread inside the history
    // and must be left out, which leaves one row under each heading.
    hoisted.listByScene.mockImplementation(async (q: { onlyUnread: boolean }) =>
      q.onlyUnread
        ? ok({ items: [{ id: 1, read: false, contentJson: '{"actorName":"阿青"}' }], totalCount: 5, nextCursor: '1', hasMore: true })
        : ok({ items: [{ id: 1, read: true }, { id: 2, read: true, contentJson: '{"actorName":"小北"}' }, { id: 3, read: false }], hasMore: false }),
    )
    const wrapper = setup('7')
    await flushPromises()
    expect(hoisted.listByScene).toHaveBeenCalledWith({ notificationScene: 'channel_inner_interaction', targetId: 7, size: NOTIFICATION_PAGE_SIZE, onlyUnread: true })
    // The 5 is the totalCount of the unread reply, not the single row loaded.
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(['新通知 (5)', '历史通知'])
    expect(wrapper.findAll('[data-testid="notice-row"]').map((r) => r.find('.notice-row__title').text())).toEqual(['阿青', '小北'])
    expect(hoisted.read).toHaveBeenCalledWith({ notificationId: 40 })
    expect(hoisted.overview).toHaveBeenCalled()
  })

  it('opening an overview notice removes it, calls read and navigates to its target', async () => {
    hoisted.listByScene.mockResolvedValue(
      ok({
        items: [
          { id: 11, category: 'SITE_APPLY_AGGREGATED', targetId: 101, count: 2 },
          { id: 12, category: 'SITE_LIKE_AGGREGATED', targetId: 102 },
        ],
        totalCount: 2,
      }),
    )
    const wrapper = setup()
    await flushPromises()
    // In the overview a single query for unread notices is enough; there is no history part.
    expect(hoisted.listByScene).toHaveBeenCalledTimes(1)
    expect(hoisted.listByScene).toHaveBeenCalledWith({ notificationScene: 'channel_overview', size: 10, onlyUnread: true })
    const cards = wrapper.findAll('[data-testid="notification-card"]')
    expect(cards[0].text()).toContain('收到2条入站申请，快去处理吧～')
    await cards[0].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="notification-card"]')).toHaveLength(1)
    expect(hoisted.read).toHaveBeenCalledWith({ notificationId: 11 })
    // The numeric targetId 101 becomes the string '101' in the route parameters, and an
    // application notice leads straight to the requests tab.
    expect(hoisted.push).toHaveBeenCalledWith({ name: 'station-members', params: { channelId: '101' }, query: { tab: 'requests' } })
    expect(hoisted.overview).toHaveBeenCalled()
  })

  it('the parameter "abc" shows "站点不存在" under "站点通知" and sends no request', async () => {
    const wrapper = setup('abc')
    await flushPromises()
    expect(wrapper.text()).toContain('站点通知')
    expect(wrapper.text()).toContain('站点不存在')
    expect(hoisted.listByScene).not.toHaveBeenCalled()
  })

  it('a failed first load shows "通知加载失败"; a further page loads only near the bottom', async () => {
    hoisted.listByScene.mockRejectedValueOnce(new Error('x'))
    const failed = setup()
    await flushPromises()
    expect(failed.text()).toContain('通知加载失败')
    // The failed page is taken down before the second mount, so that only one page uses the
    // replies scripted next.
    failed.unmount()

    hoisted.listByScene.mockResolvedValueOnce(ok({ items: [{ id: 1, category: 'SITE_POST_AGGREGATED' }], nextCursor: '10', hasMore: true }))
    // Notice 1 is repeated on the second page, so the two pages together must give two cards, not
    // three.
    hoisted.listByScene.mockResolvedValueOnce(ok({ items: [{ id: 1 }, { id: 2, category: 'SITE_POST_AGGREGATED' }], hasMore: false }))
    const wrapper = setup()
    await flushPromises()
    // One call came from the failed page and one from the new one, so nothing further was loaded
    // before scrolling.
    expect(hoisted.listByScene).toHaveBeenCalledTimes(2)
    const body = wrapper.find('[data-testid="notifications-body"]')
    // The test DOM does no layout, so the sizes are set by hand: 1000 - 300 - 600 leaves 100
    // pixels below the view, which has to count as near the bottom.
    Object.defineProperties(body.element, { scrollHeight: { value: 1000 }, clientHeight: { value: 600 }, scrollTop: { value: 300, writable: true } })
    await body.trigger('scroll')
    await flushPromises()
    expect(hoisted.listByScene).toHaveBeenLastCalledWith({ notificationScene: 'channel_overview', cursor: '10', size: 10, onlyUnread: true })
    expect(wrapper.findAll('[data-testid="notification-card"]')).toHaveLength(2)
  })

  describe('a page left open over the new year', () => {
    afterEach(() => vi.useRealTimers())
    // Months count from 0, so 11 is December; the time is 23:50 local time on the last day of the
    // year.
    const lateNotice = { id: 1, read: true, category: 'SITE_POST_AGGREGATED', lastEventTime: new Date(2026, 11, 31, 23, 50).getTime() }
    it.each([
      ['station mode', '7', '.notice-row__time'],
      ['the overview', undefined, '.notification-card__time'],
    ])('%s reads "12/31" on 31 December and "2026/12/31" once the clock passes midnight', async (_, channelId, selector) => {
      // Only the timeouts and the date are faked; other scheduling, such as setImmediate, keeps
      // running for real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 30))
      hoisted.listByScene.mockResolvedValue(ok({ items: [lateNotice], hasMore: false }))
      const wrapper = setup(channelId)
      await flushPromises()
      expect(wrapper.find(selector).text()).toBe('12/31')
      // From 23:59:30, 29 seconds lead to 23:59:59, still the old year, so the short form must
      // stay. The one second added below reaches midnight, and the year must appear with no new
      // reply and no remount.
      vi.advanceTimersByTime(29_000)
      await flushPromises()
      expect(wrapper.find(selector).text()).toBe('12/31')
      vi.advanceTimersByTime(1_000)
      await flushPromises()
      expect(wrapper.find(selector).text()).toBe('2026/12/31')
    })
  })
})
