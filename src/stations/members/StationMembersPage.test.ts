/*
 * Mounts the members page on a fresh Pinia with stationApi, notifyApi, the router, toasts,
 * tracking and the two dialogs replaced, so that the stores run their own code on scripted
 * replies. beforeEach scripts the plain situation: user 1 owns station 101, which has three
 * members and two join requests. A case overrides single replies before it calls setup, lets the
 * promises settle, then checks rendered text, row counts and recorded calls. Replies that a reload
 * will use must be replaced before the action that starts the reload is let through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, reactive } from 'vue'

/**
 * vi.mock factories are lifted above the imports, so the spies they hand out have to exist by
 * then, which vi.hoisted provides. The route starts as null and is filled in by setup; the
 * useRoute mock reads it on each call, not when the factory runs.
 */
const hoisted = vi.hoisted(() => ({
  api: {
    getStationChannelDetail: vi.fn(),
    getStationChannelMembers: vi.fn(),
    getStationChannelJoinRequests: vi.fn(),
    handleStationChannelJoinApply: vi.fn(),
    removeStationMembers: vi.fn(),
    getStationUnreadNotify: vi.fn(),
  },
  read: vi.fn(async () => ({})),
  toast: vi.fn(),
  route: null as unknown as { params: Record<string, string>; query: Record<string, string> },
  back: vi.fn(),
}))
vi.mock('vant', () => ({ showToast: hoisted.toast }))
vi.mock('@/core/api/modules/stationApi', () => ({ stationApi: hoisted.api }))
vi.mock('@/core/api/modules/notifyApi', () => ({ notifyApi: { read: hoisted.read } }))
vi.mock('@/stations/tab/useStationTabData', () => ({ refreshStationTabData: vi.fn(async () => undefined) }))
// Every property read gives a function that returns a resolved promise, so callers can chain
// .catch on any tracking event without the test listing the events.
vi.mock('@/core/tracking/stationUbaEvents', () => ({
  stationUbaEvents: new Proxy({}, { get: () => () => Promise.resolve() }),
}))
vi.mock('vue-router', () => ({ useRoute: () => hoisted.route, useRouter: () => ({ back: hoisted.back }) }))
vi.mock('@/stations/join/StationInviteDialog.vue', () => ({ default: defineComponent({ name: 'StationInviteDialog', render: () => null }) }))
vi.mock('@/ui/dialog/BaseDialog.vue', () => ({
  default: defineComponent({
    name: 'BaseDialog',
    props: ['show', 'title', 'confirmText', 'confirmLoading', 'cancelDisabled'],
    emits: ['update:show', 'confirm'],
    setup: (props, { emit }) => () =>
      props.show ? h('button', { class: 'dialog-confirm', 'data-loading': String(props.confirmLoading), onClick: () => emit('confirm') }, props.confirmText) : null,
  }),
}))

import StationMembersPage from './StationMembersPage.vue'
import { useAuthStore } from '@/shell/stores/authStore'

const ok = (data: unknown) => ({ data: { success: true, code: 0, data } })
// A page left mounted would keep its watchers running into the next test.
enableAutoUnmount(afterEach)

/**
 * Holds an API reply open so that a test can look at the page between the request and its answer.
 * The Promise constructor runs its callback at once, so resolve is set before the function
 * returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Against the signed-in user 1, these are the three cases of selection: the owner's own row, one
 * removable member, and a row whose empty id cannot be sent to the server.
 */
const members = [
  { userId: '1', nickname: '小满' },
  { userId: '2', nickname: '阿青' },
  { userId: '', nickname: '无号' },
]
const requests = [
  { requestId: 31, applicantUserId: '5', applicantNickname: '小北', applyReason: ' 想加入 ' },
  { requestId: 32, applicantUserId: '6', applicantNickname: '' },
]

/**
 * The route must be in place before mount, because the page gets hoisted.route from useRoute while
 * it is being created.
 */
function setup(query: Record<string, string> = {}, channelId = '101') {
  hoisted.route = reactive({ params: { channelId }, query })
  const wrapper = mount(StationMembersPage)
  return { wrapper }
}

beforeEach(() => {
  setActivePinia(createPinia())
  useAuthStore().userId = '1'
  // mockReset also drops one-time replies that an earlier test left unused, so the default replies
  // have to be set after this loop. The read and toast spies are only cleared, which keeps their
  // implementations.
  for (const fn of Object.values(hoisted.api)) fn.mockReset()
  hoisted.read.mockClear()
  hoisted.toast.mockClear()
  hoisted.api.getStationChannelDetail.mockResolvedValue(ok({ detail: { channelId: 101, myRole: 1, creatorUserId: '1' } }))
  hoisted.api.getStationChannelMembers.mockResolvedValue(ok({ members, total: 3 }))
  hoisted.api.getStationChannelJoinRequests.mockResolvedValue(ok({ requests, total: 2 }))
  hoisted.api.getStationUnreadNotify.mockResolvedValue(ok({ unreadApplyCount: 2, applyNotificationId: 77 }))
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('StationMembersPage', () => {
  // Neither id gives a number above 0, so the station is invalid and nobody counts as its owner.
  // That yields the plain title, hides the action and stops the loaders before their calls.
  it.each(['abc', '0'])('channel %s: "站点不存在", title "全部成员", no action and no calls', async (id) => {
    const { wrapper } = setup({ tab: 'requests' }, id)
    await flushPromises()
    expect(wrapper.text()).toContain('站点不存在')
    expect(wrapper.find('.members-header__title').text()).toBe('全部成员')
    expect(wrapper.find('.members-header__action').exists()).toBe(false)
    expect(Object.values(hoisted.api).every((fn) => fn.mock.calls.length === 0)).toBe(true)
  })

  it('a non-owner opened on the requests tab sees members, then the requests once the detail shows ownership', async () => {
    const later = deferred<unknown>()
    // Role 2 and creator 9 do not fit user 1, so the requests tab asked for in the query falls
    // back to the members. A plain value is enough here, as await accepts it like a promise.
    hoisted.api.getStationChannelDetail.mockReturnValueOnce(ok({ detail: { channelId: 101, myRole: 2, creatorUserId: '9' } }))
    const { wrapper } = setup({ tab: 'requests' })
    await flushPromises()
    expect(wrapper.find('.members-header__title').text()).toBe('全部成员')
    expect(wrapper.findAll('[data-testid="member-row"]')).toHaveLength(3)
    expect(hoisted.api.getStationChannelJoinRequests).not.toHaveBeenCalled()

    hoisted.api.getStationChannelDetail.mockReturnValueOnce(later.promise)
    const { useStationStore } = await import('@/stations/feed/data/stationStore')
    // The page uses the same active Pinia, so this fetch changes the detail that the mounted page
    // is watching. Ownership then turns true without a remount, the query is read again and the
    // requests are loaded.
    const refresh = useStationStore().fetchStationDetail(101, { force: true })
    later.resolve(ok({ detail: { channelId: 101, myRole: 1 } }))
    await refresh
    await flushPromises()
    expect(wrapper.find('.members-header__title').text()).toBe('成员管理')
    expect(wrapper.findAll('[data-testid="request-row"]')).toHaveLength(2)
    // 77 is the applyNotificationId of the unread reply set in beforeEach.
    expect(hoisted.read).toHaveBeenCalledWith({ notificationId: 77 })
  })

  it('while one request is handled every row is disabled and only its pressed button reads "处理中"', async () => {
    const pending = deferred<unknown>()
    hoisted.api.handleStationChannelJoinApply.mockReturnValueOnce(pending.promise)
    const { wrapper } = setup({ tab: 'requests' })
    await flushPromises()
    const rows = wrapper.findAll('[data-testid="request-row"]')
    expect(rows[0].text()).toContain('想加入')
    await rows[0].findAll('button')[1].trigger('click')
    // Awaiting the first click has let the DOM update, so this button is already disabled and
    // trigger does nothing. The single recorded call is therefore the one for request 31.
    await rows[1].findAll('button')[1].trigger('click')
    expect(hoisted.api.handleStationChannelJoinApply).toHaveBeenCalledTimes(1)
    expect(hoisted.api.handleStationChannelJoinApply).toHaveBeenCalledWith({ channelId: 101, requestId: 31, action: 1 })
    const buttons = wrapper.findAll('[data-testid="request-row"] button')
    expect(buttons.every((b) => b.attributes('disabled') !== undefined)).toBe(true)
    expect(buttons.map((b) => b.text())).toEqual(['拒绝', '处理中', '拒绝', '同意'])
    // The reload starts as soon as the approval resolves, so its shorter reply is set first.
    hoisted.api.getStationChannelJoinRequests.mockResolvedValue(ok({ requests: [requests[1]], total: 1 }))
    pending.resolve(ok(null))
    await flushPromises()
    expect(hoisted.toast).toHaveBeenCalledWith('已同意')
    expect(wrapper.findAll('[data-testid="request-row"]')).toHaveLength(1)
    expect(wrapper.findAll('[data-testid="request-row"] button').every((b) => b.attributes('disabled') === undefined)).toBe(true)
  })

  it('a failed approval toasts the server message and keeps the list', async () => {
    hoisted.api.handleStationChannelJoinApply.mockRejectedValueOnce({ code: -1, message: '' })
    const { wrapper } = setup({ tab: 'requests' })
    await flushPromises()
    // Button 0 of the second row refuses the request. With an empty message in the error, the
    // toast shows the fallback text for a refusal.
    await wrapper.findAll('[data-testid="request-row"]')[1].findAll('button')[0].trigger('click')
    await flushPromises()
    expect(hoisted.toast).toHaveBeenCalledWith('拒绝失败')
    expect(wrapper.findAll('[data-testid="request-row"]')).toHaveLength(2)
  })

  it('removal: the owner row and an id-less row cannot be picked; a centred confirmation with progress sends the picked ids', async () => {
    const pending = deferred<unknown>()
    hoisted.api.removeStationMembers.mockReturnValueOnce(pending.promise)
    const { wrapper } = setup()
    await flushPromises()
    await wrapper.find('.members-header__action').trigger('click')
    expect(wrapper.find('.members-header__action').text()).toBe('取消')
    const rows = wrapper.findAll('[data-testid="member-row"]')
    // Clicking all three rows selects just user 2: row 1 is the owner and the last row has no id,
    // hence a count of 1.
    for (const row of rows) await row.trigger('click')
    expect(wrapper.find('.selection-footer__count').text()).toBe('已选 1 人')
    expect(rows[0].find('.member-list__check').attributes('disabled')).toBeDefined()
    await wrapper.find('.selection-footer__remove').trigger('click')
    expect(hoisted.api.removeStationMembers).not.toHaveBeenCalled()
    await wrapper.find('.dialog-confirm').trigger('click')
    // The removal is still pending, so this second confirmation must not send another call.
    await wrapper.find('.dialog-confirm').trigger('click')
    expect(hoisted.api.removeStationMembers).toHaveBeenCalledTimes(1)
    expect(hoisted.api.removeStationMembers).toHaveBeenCalledWith({ channelId: 101, userIds: ['2'] })
    expect(wrapper.find('.dialog-confirm').attributes('data-loading')).toBe('true')
    hoisted.api.getStationChannelMembers.mockResolvedValue(ok({ members: [members[0]], total: 1 }))
    pending.resolve(ok(null))
    await flushPromises()
    expect(hoisted.toast).toHaveBeenCalledWith('移除成功')
    expect(wrapper.find('.dialog-confirm').exists()).toBe(false)
    expect(wrapper.find('.selection-footer').exists()).toBe(false)
    expect(wrapper.findAll('[data-testid="member-row"]')).toHaveLength(1)
  })

  it('approve all is disabled at total 0 and, confirmed, approves without a request id', async () => {
    const { wrapper } = setup({ tab: 'requests' })
    await flushPromises()
    await wrapper.find('.members-header__action').trigger('click')
    hoisted.api.handleStationChannelJoinApply.mockResolvedValueOnce(ok(null))
    // After the approval the reload reports total 0, which takes the header action off the page,
    // since it needs at least one request to be visible.
    hoisted.api.getStationChannelJoinRequests.mockResolvedValue(ok({ requests: [], total: 0 }))
    await wrapper.find('.dialog-confirm').trigger('click')
    await flushPromises()
    expect(hoisted.api.handleStationChannelJoinApply).toHaveBeenCalledWith({ channelId: 101, action: 1 })
    expect(hoisted.toast).toHaveBeenCalledWith('已全部同意')
    expect(wrapper.find('.members-header__action').exists()).toBe(false)
    expect(wrapper.text()).toContain('立即邀请')
  })
})
