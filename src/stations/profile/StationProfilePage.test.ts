/*
 * Mounts the real profile page with its composable and stores, and replaces the API, router,
 * popups and dialogs around it. A test prepares the detail answer and the route, mounts, lets the
 * loads settle with flushPromises, then reads the page or starts a leave flow. Those flows begin
 * at the captured action sheet callback and continue through a dialog's confirm. The hoisted
 * object is shared by all tests, so beforeEach resets its mocks and gives Pinia a new instance.
 * The seat layout is tested separately as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, reactive } from 'vue'

/**
 * Route and sheetSelect start as null because neither can be built yet: reactive is imported
 * later, and the select callback exists once ActionSheet has been set up.
 */
const hoisted = vi.hoisted(() => ({
  api: {
    getStationChannelDetail: vi.fn(),
    getStationChannelHomeOverview: vi.fn(),
    getStationUnreadNotify: vi.fn(),
    dissolveStationChannel: vi.fn(),
    quitStationChannel: vi.fn(),
    getMyStationChannelList: vi.fn(),
    updateStationChannel: vi.fn(),
  },
  toast: vi.fn(),
  push: vi.fn(async () => undefined),
  replace: vi.fn(async () => undefined),
  refreshShared: vi.fn(async () => undefined),
  route: null as unknown as { params: Record<string, string>; query: Record<string, string> },
  sheetSelect: null as null | ((a: { key: string }) => void),
}))
/**
 * Hoisted as well, since the vi.mock factories below call it.
 */
const { stub } = vi.hoisted(() => ({ stub: (name: string) => ({ default: { name, render: () => null } }) }))
vi.mock('vant', () => ({
  showToast: hoisted.toast,
  ActionSheet: defineComponent({
    name: 'ActionSheet',
    props: ['show', 'actions'],
    emits: ['select', 'update:show'],
    setup(props, { emit }) {
      // Keeps the component's emit, so a test can choose an action by key without opening the
      // sheet or finding its row.
      hoisted.sheetSelect = (a) => emit('select', a)
      return () => (props.show ? h('div', { class: 'sheet' }, (props.actions as Array<{ name: string }>).map((a) => h('span', a.name))) : null)
    },
  }),
}))
vi.mock('@/core/api/modules/stationApi', () => ({ stationApi: hoisted.api }))
vi.mock('@/core/tracking/stationUbaEvents', () => ({ stationUbaEvents: new Proxy({}, { get: () => () => Promise.resolve() }) }))
vi.mock('@/shell/services/history/historyHomeModules', () => ({ refreshHistorySharedStations: hoisted.refreshShared, isStationPermissionDeniedError: () => false }))
vi.mock('@/stations/tab/useStationTabData', () => ({ refreshStationTabData: vi.fn(async () => undefined) }))
// useRoute reads hoisted.route at the time of the call, so the route must be assigned before the
// page is mounted.
vi.mock('vue-router', () => ({ useRoute: () => hoisted.route, useRouter: () => ({ push: hoisted.push, replace: hoisted.replace, back: vi.fn() }) }))
vi.mock('@/stations/join/StationInviteDialog.vue', () => stub('StationInviteDialog'))
vi.mock('@/stations/dialogs/StationNicknamePopup.vue', () => stub('StationNicknamePopup'))
vi.mock('./StationEditPopup.vue', () => stub('StationEditPopup'))
// Renders nothing, so tests emit confirm on the component itself.
vi.mock('@/ui/dialog/BaseDialog.vue', () => ({
  default: defineComponent({ name: 'BaseDialog', props: ['show'], emits: ['confirm', 'update:show'], render: () => null }),
}))
// Renders its slots, unlike BaseDialog above, because the dissolve button a test clicks is passed
// in through them.
vi.mock('@/ui/dialog/PrimaryDialog.vue', () => ({
  default: defineComponent({ name: 'PrimaryDialog', props: ['show'], setup: (props, { slots }) => () => (props.show ? h('div', { class: 'primary' }, [slots.default?.(), slots.footer?.()]) : null) }),
}))

import StationProfilePage from './StationProfilePage.vue'
import { buildMemberSeatRows } from './memberSeats'
import { useAppStore } from '@/shell/stores/appStore'

const ok = (data: unknown) => ({ data: { success: true, code: 0, data } })
enableAutoUnmount(afterEach)

/**
 * The route id is a raw string and can be set apart from the detail, which stays at 101; that is
 * how the invalid ids are tested.
 */
function setup(detail: Record<string, unknown>, query: Record<string, string> = {}, channelId = '101') {
  hoisted.api.getStationChannelDetail.mockResolvedValue(ok({ detail: { channelId: 101, name: '周末读书会', ...detail } }))
  hoisted.route = reactive({ params: { channelId }, query })
  return mount(StationProfilePage)
}

beforeEach(() => {
  setActivePinia(createPinia())
  // mockReset also drops answers set by an earlier test, so the defaults are given again below.
  // Dissolve and quit get none and are answered where they are used.
  for (const fn of Object.values(hoisted.api)) fn.mockReset()
  hoisted.toast.mockClear()
  hoisted.push.mockClear()
  hoisted.replace.mockClear()
  hoisted.refreshShared.mockClear()
  // No images and one link: the image card should stay away and the link card should show. The
  // link's content is a JSON string that has to be parsed for its title.
  hoisted.api.getStationChannelHomeOverview.mockResolvedValue(
    ok({ overviewMessages: { image: { dataList: [], totalCount: 0 }, link: { dataList: [{ postId: 1, contentType: 'open_graph', content: '{"type":"open_graph","title":"读书笔记"}' }] } } }),
  )
  hoisted.api.getStationUnreadNotify.mockResolvedValue(ok({ unreadApplyCount: 3 }))
  hoisted.api.getMyStationChannelList.mockResolvedValue(ok({ channelList: [] }))
  // Keeps expected failures from filling the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('member seats', () => {
  // A count of 20 is capped at 11 seats, 6 + 5, of which 3 have pictures. With 4 members and 6
  // avatars the count wins and two avatars are dropped. Without a count the 7 avatars decide,
  // giving 6 + 1. A count of 0 is a real number, so no rows appear despite 2 avatars.
  it.each([
    [20, 3, [6, 5], 3],
    [4, 6, [4], 4],
    [undefined, 7, [6, 1], 7],
    [0, 2, [], 0],
  ])('memberCount %s with %i avatars gives rows %j', (count, n, rows, pictures) => {
    const avatars = Array.from({ length: n }, (_, i) => ({ userId: `u${i}`, avatarUrl: `a${i}.png` }))
    const built = buildMemberSeatRows(avatars, count)
    expect(built.map((r) => r.length)).toEqual(rows)
    expect(built.flat().filter((s) => s.avatarUrl).length).toBe(pictures)
    // The fourth seat has no avatar: its key falls back to the index, and index 3 picks the fourth
    // color.
    if (count === 20) expect(built.flat()[3]).toMatchObject({ key: 'station-member-3', avatarUrl: '', color: '#E9C7CF' })
  })
})

describe('StationProfilePage', () => {
  it('an owner with 3 unread requests sees 11 seats, the badge and lands on the requests tab; only the link card shows', async () => {
    const wrapper = setup({ myRole: 1, memberCount: 20, memberAvatars: [{ userId: '1', avatarUrl: 'a.png' }, { userId: '2' }, { userId: '3' }] })
    await flushPromises()
    // The seats stop at 11 while the text keeps the full count of 20.
    expect(wrapper.findAll('[data-testid="seat"]')).toHaveLength(11)
    expect(wrapper.text()).toContain('20 人')
    expect(wrapper.find('[data-testid="members-button"]').text()).toBe('成员管理 3 条新申请')
    expect(wrapper.find('[data-testid="image-card"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="link-card"]').text()).toContain('读书笔记')
    await wrapper.find('[data-testid="members-button"]').trigger('click')
    expect(hoisted.push).toHaveBeenCalledWith({ name: 'station-members', params: { channelId: '101' }, query: { tab: 'requests' } })
  })

  it('an official station hides avatars, count and the members button; a member never sees the badge', async () => {
    const official = setup({ myRole: 2, scope: 1, memberCount: 9, memberAvatars: [{ userId: '1' }] })
    await flushPromises()
    expect(official.findAll('[data-testid="seat"]')).toHaveLength(0)
    expect(official.text()).not.toContain('9 人')
    expect(official.find('[data-testid="members-button"]').exists()).toBe(false)
    expect(official.text()).toContain('邀请好友')
    official.unmount()
    // A new Pinia keeps the official station's stored detail from showing up under the same id
    // 101.
    setActivePinia(createPinia())
    const member = setup({ myRole: 2, memberCount: 2 })
    await flushPromises()
    // The notify mock still answers 3 unread requests, so the plain label shows that the member's
    // role hides the badge.
    expect(member.find('[data-testid="members-button"]').text()).toBe('全部成员')
  })

  // Neither value gives an id above 0, so load returns before its first request.
  it.each(['abc', '0'])('channel %s shows "站点不存在" and sends no request', async (id) => {
    const wrapper = setup({}, {}, id)
    await flushPromises()
    expect(wrapper.text()).toContain('站点不存在')
    expect(hoisted.api.getStationChannelDetail).not.toHaveBeenCalled()
    expect(hoisted.api.getStationChannelHomeOverview).not.toHaveBeenCalled()
  })

  it('a failed detail load shows its error with "重试"', async () => {
    // Mounted by hand, since setup would give the detail a successful answer. The rejection has an
    // empty message, so the page's own fallback text is expected.
    hoisted.route = reactive({ params: { channelId: '101' }, query: {} })
    hoisted.api.getStationChannelDetail.mockRejectedValue({ code: -1, message: '' })
    const wrapper = mount(StationProfilePage)
    await flushPromises()
    expect(wrapper.text()).toContain('站点详情加载失败')
    expect(wrapper.text()).toContain('重试')
  })

  it('dissolving from the shared albums list without returnHomeTab goes back there with returnHomeTab 1', async () => {
    hoisted.api.dissolveStationChannel.mockResolvedValue(ok(null))
    const wrapper = setup({ myRole: 1 }, { from: 'shared-albums-list' })
    await flushPromises()
    hoisted.sheetSelect!({ key: 'dissolve' })
    await flushPromises()
    await wrapper.find('.station-dissolve__confirm').trigger('click')
    await flushPromises()
    expect(hoisted.api.dissolveStationChannel).toHaveBeenCalledWith({ channelId: 101 })
    expect(hoisted.toast).toHaveBeenCalledWith('已解散站点')
    expect(hoisted.refreshShared).toHaveBeenCalledWith({ force: true })
    // Without returnHomeTab the return falls back to tab 1, which is both set in the app store and
    // passed on in the query.
    expect(useAppStore().homeTab).toBe(1)
    expect(hoisted.replace).toHaveBeenCalledWith({ name: 'shared-albums-list', query: { returnHomeTab: '1' } })
  })

  it('a member who quits with returnHomeTab -1 switches to that tab; a failed quit toasts and stays', async () => {
    // Taken from the active Pinia before mounting, so the spy sits on the same store instance the
    // page will use.
    const app = useAppStore()
    const switchTab = vi.spyOn(app, 'switchTab').mockResolvedValue(true)
    // The first confirm fails and the second succeeds, which also shows that quitting can be tried
    // again after a failure.
    hoisted.api.quitStationChannel.mockRejectedValueOnce({ code: -20045, message: '' }).mockResolvedValueOnce(ok(null))
    const wrapper = setup({ myRole: 2 }, { returnHomeTab: '-1' })
    await flushPromises()
    hoisted.sheetSelect!({ key: 'quit' })
    await flushPromises()
    const confirm = () => wrapper.findAllComponents({ name: 'BaseDialog' })[0].vm.$emit('confirm')
    confirm()
    await flushPromises()
    expect(hoisted.toast).toHaveBeenCalledWith('退出失败，请重试')
    confirm()
    await flushPromises()
    expect(hoisted.toast).toHaveBeenCalledWith('已退出站点')
    // Here -1 is passed on unchanged; it becomes 0 just on the way back to the shared albums list.
    expect(switchTab).toHaveBeenCalledWith(-1)
  })
})
