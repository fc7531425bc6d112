/*
 * Mounts the invite dialog with its share request, clipboard, toasts, tracking and inner dialog
 * replaced, then checks what a confirm click or a closing leads to. The mocks record into the
 * shared hoisted object, whose records are emptied before each test. setup mounts the dialog and
 * opened tells it that the showing is visible, which the end event depends on; fake time fixes the
 * durations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

const hoisted = vi.hoisted(() => ({
  share: vi.fn(),
  copy: vi.fn(() => Promise.resolve()),
  toast: vi.fn(),
  events: [] as Array<{ name: string; context: Record<string, unknown>; own: unknown }>,
}))
vi.mock('vant', () => ({ showToast: hoisted.toast }))
vi.mock('@/core/api/modules/stationApi', () => ({ stationApi: { shareStationChannel: hoisted.share } }))
vi.mock('@/shell/services/clipboard/useClipboard', () => ({ useClipboard: () => ({ copy: hoisted.copy }) }))
vi.mock('@/core/tracking/stationUbaEvents', () => ({
  stationUbaEvents: new Proxy(
    {},
    {
      // Answers for whatever tracker name is called, and records name, context and own data in
      // call order.
      get: (_t, name: string) => (context: Record<string, unknown>, own: unknown) => (hoisted.events.push({ name, context, own }), Promise.resolve()),
    },
  ),
}))
vi.mock('@/ui/dialog/PrimaryDialog.vue', () => ({
  default: defineComponent({
    name: 'PrimaryDialog',
    props: ['show', 'confirmLoading', 'confirmText', 'title'],
    emits: ['update:show', 'confirm', 'opened'],
    // The whole dialog is one button: a click emits confirm, and data-loading exposes
    // confirmLoading as text.
    setup: (props, { emit }) => () => h('button', { 'data-loading': String(props.confirmLoading), onClick: () => emit('confirm') }, props.confirmText),
  }),
}))

import StationInviteDialog from './StationInviteDialog.vue'

const reply = (data: unknown) => ({ data: { success: true, code: 0, data } })
const names = () => hoisted.events.map((e) => e.name)
// Unmounting a viewed dialog can add an end event after the test; the next beforeEach empties the
// list.
enableAutoUnmount(afterEach)

function setup(show = true) {
  // Writes the dialog's own closing back into the prop as v-model would; without it show would
  // stay true after a copy.
  const wrapper = mount(StationInviteDialog, {
    props: { show, channelId: 12, fromPage: 'station_feed', entry: 'feed_invite', 'onUpdate:show': (v: boolean) => wrapper.setProps({ show: v }) },
  })
  const opened = () => wrapper.findComponent({ name: 'PrimaryDialog' }).vm.$emit('opened')
  return { wrapper, opened }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers({ now: 1_000_000 })
  // share loses its replies here, while copy is only cleared and so keeps resolving by default.
  hoisted.share.mockReset()
  hoisted.copy.mockClear()
  hoisted.toast.mockClear()
  hoisted.events.length = 0
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('StationInviteDialog', () => {
  it('copies the invite text, tracks in order, ends the showing once as a copy and closes', async () => {
    hoisted.share.mockResolvedValue(reply({ inviteContent: '  邀请你加入站点「手作」 ', inviteLink: 'https://x/j' }))
    const { wrapper, opened } = setup()
    opened()
    // A second opened must not count as a second view: the names below hold one view event.
    opened()
    // 2600 ms round to the duration 3 expected below; 1400 ms in the last test round to 1.
    vi.advanceTimersByTime(2600)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(hoisted.share).toHaveBeenCalledWith({ channelId: 12 })
    // The spaces around the invite text are trimmed, and the text is preferred to the link.
    expect(hoisted.copy).toHaveBeenCalledWith('邀请你加入站点「手作」', false)
    expect(names()).toEqual([
      'trackUbaStationInviteDialogView',
      'trackUbaStationInviteLinkGen',
      'trackUbaInviteStation',
      'trackUbaStationInviteShare',
      'trackUbaStationInviteDialogEnd',
    ])
    expect(hoisted.events[0]!.context).toMatchObject({ stationId: 12, fromPage: 'station_feed', fromEntry: 'feed_invite' })
    expect(hoisted.events[2]!.context.fromEntry).toBe('invite_dialog_copy')
    expect(hoisted.events[3]!.own).toEqual({ shareType: 'copy_link' })
    expect(hoisted.events[4]!.own).toEqual({ duration: 3, exitMethod: 'copy_success' })
    expect(hoisted.toast).toHaveBeenCalledWith('邀请内容已复制，快去分享给好友吧~')
    expect(wrapper.props('show')).toBe(false)
    // Closing after the copy must not add a dismiss end to the copy_success one.
    expect(names().filter((n) => n === 'trackUbaStationInviteDialogEnd')).toHaveLength(1)
  })

  // A text of one space counts as blank, so the trimmed link is copied; with no link either,
  // nothing is copied.
  it.each([
    ['falls back to the link', { inviteContent: ' ', inviteLink: ' https://x/j ' }, 'https://x/j', null],
    ['toasts when neither is given', { inviteContent: '' }, null, '获取邀请链接失败'],
  ])('%s', async (_name, data, copied, message) => {
    hoisted.share.mockResolvedValue(reply(data))
    const { wrapper } = setup()
    await wrapper.find('button').trigger('click')
    await flushPromises()
    if (copied) expect(hoisted.copy).toHaveBeenCalledWith(copied, false)
    else expect(hoisted.copy).not.toHaveBeenCalled()
    if (message) expect(hoisted.toast).toHaveBeenCalledWith(message)
  })

  // In the second case copy rejects once with a plain string, which has no message; a lasting
  // rejection would outlive the mockClear in beforeEach.
  it.each([
    ['a request refusal shows its message', () => hoisted.share.mockRejectedValue(new Error('无权邀请')), '无权邀请'],
    ['a copy failure without a message asks to retry', () => (hoisted.share.mockResolvedValue(reply({ inviteLink: 'l' })), hoisted.copy.mockRejectedValueOnce('x' as never)), '复制失败，请重试'],
  ])('%s and keeps the dialog open', async (_name, arrange, message) => {
    arrange()
    const { wrapper } = setup()
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(hoisted.toast).toHaveBeenCalledWith(message)
    expect(wrapper.props('show')).toBe(true)
    expect(wrapper.find('button').attributes('data-loading')).toBe('false')
  })

  it('runs one request at a time', async () => {
    hoisted.share.mockReturnValue(new Promise(() => {}))
    const { wrapper } = setup()
    await wrapper.find('button').trigger('click')
    await wrapper.find('button').trigger('click')
    expect(hoisted.share).toHaveBeenCalledTimes(1)
    expect(wrapper.find('button').attributes('data-loading')).toBe('true')
  })

  it('ends a viewed showing as dismissed or interrupted, and an unviewed one not at all', async () => {
    const first = setup()
    first.opened()
    vi.advanceTimersByTime(1400)
    await first.wrapper.setProps({ show: false })
    expect(hoisted.events.at(-1)).toMatchObject({ name: 'trackUbaStationInviteDialogEnd', own: { duration: 1, exitMethod: 'dismiss' } })
    // The same instance is shown again with new props, so the next view must use these and not the
    // first ones.
    await first.wrapper.setProps({ show: true, fromPage: 'station_members', entry: 'station_members_invite' })
    first.opened()
    expect(hoisted.events.at(-1)!.context).toMatchObject({ fromPage: 'station_members', fromEntry: 'station_members_invite' })
    first.wrapper.unmount()
    // No fake time passes between opened and unmount, hence the duration 0.
    expect(hoisted.events.at(-1)).toMatchObject({ name: 'trackUbaStationInviteDialogEnd', own: { duration: 0, exitMethod: 'interrupted' } })
    hoisted.events.length = 0
    // Closed without opened: no view was recorded, so no end may follow.
    const second = setup()
    await second.wrapper.setProps({ show: false })
    expect(hoisted.events).toEqual([])
  })
})
