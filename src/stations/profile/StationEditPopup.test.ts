import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

/**
 * The vi.mock factories are moved above the imports, so the functions they use have to be created
 * in vi.hoisted.
 */
const hoisted = vi.hoisted(() => ({
  update: vi.fn(),
  detail: vi.fn(),
  list: vi.fn(),
  toast: vi.fn(),
  refreshTab: vi.fn(async () => undefined),
}))
vi.mock('vant', () => ({ showToast: hoisted.toast }))
vi.mock('@/core/api/modules/stationApi', () => ({
  stationApi: { updateStationChannel: hoisted.update, getStationChannelDetail: hoisted.detail, getMyStationChannelList: hoisted.list },
}))
// Any event name yields a function returning a resolved promise, so callers can chain catch on it
// without a list of events here.
vi.mock('@/core/tracking/stationUbaEvents', () => ({ stationUbaEvents: new Proxy({}, { get: () => () => Promise.resolve() }) }))
vi.mock('@/stations/tab/useStationTabData', () => ({ refreshStationTabData: hoisted.refreshTab }))
vi.mock('@/ui/sheet/BottomSheet.vue', () => ({
  default: defineComponent({ name: 'BottomSheet', props: ['show'], setup: (props, { slots }) => () => (props.show ? h('div', slots.default?.()) : null) }),
}))
vi.mock('@/ui/dialog/BaseDialog.vue', () => ({
  default: defineComponent({
    name: 'BaseDialog',
    props: ['show', 'title', 'confirmText'],
    emits: ['confirm', 'update:show'],
    // The dialog shrinks to one button that exists while show is true, so finding .confirm also
    // proves that the dialog is open.
    setup: (props, { emit }) => () => (props.show ? h('button', { class: 'confirm', onClick: () => emit('confirm') }, props.confirmText) : null),
  }),
}))

import StationEditPopup from './StationEditPopup.vue'

const ok = (data: unknown) => ({ data: { success: true, code: 0, data } })
enableAutoUnmount(afterEach)

function setup(detail: Record<string, unknown>) {
  // The update handler writes show back to the prop as v-model would, so the popup can close
  // itself. Being attached to document.body, the wrapper relies on enableAutoUnmount to be removed
  // between tests.
  const wrapper = mount(StationEditPopup, {
    props: { show: true, channelId: 101, detail: { channelId: 101, name: '城市漫步', description: '走走', ...detail }, 'onUpdate:show': (v: boolean) => wrapper.setProps({ show: v }) },
    attachTo: document.body,
  })
  const mode = (v: 0 | 1) => wrapper.find(`[data-station-kind="${v}"]`)
  return { wrapper, mode }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // No default answer is set for update: a test that saves has to supply its own.
  hoisted.update.mockReset()
  hoisted.toast.mockClear()
  hoisted.detail.mockReset().mockResolvedValue(ok({ detail: { channelId: 101 } }))
  hoisted.list.mockReset().mockResolvedValue(ok({ channelList: [] }))
})

describe('StationEditPopup', () => {
  it('a private station refuses to become public', async () => {
    const { mode } = setup({ type: 0 })
    await mode(1).trigger('click')
    expect(hoisted.toast).toHaveBeenCalledWith('私密站点暂不支持转为公开')
    expect(mode(0).attributes('aria-pressed')).toBe('true')
  })

  it('an official station keeps its mode but can still save its name', async () => {
    hoisted.update.mockResolvedValue(ok({ result: { success: true } }))
    // Scope 1 marks the station as official and is checked before the modes are compared. As the
    // mode stays 1, the payload below carries the name alone, without a type.
    const { wrapper, mode } = setup({ type: 1, scope: 1 })
    await mode(0).trigger('click')
    expect(hoisted.toast).toHaveBeenCalledWith('官方站点暂不支持修改加入方式')
    await wrapper.find('#station-edit-name').setValue('新名字')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(hoisted.update).toHaveBeenCalledWith({ channelId: 101, name: '新名字' })
  })

  it('public to private with a new name confirms first and sends name and type in one request', async () => {
    hoisted.update.mockResolvedValue(ok({ result: { success: true } }))
    const { wrapper, mode } = setup({ type: 1 })
    await mode(0).trigger('click')
    await wrapper.find('#station-edit-name').setValue(' 新名字 ')
    await wrapper.find('form').trigger('submit')
    // Submitting merely opens the dialog here; the request waits for the confirm click.
    expect(hoisted.update).not.toHaveBeenCalled()
    await wrapper.find('.confirm').trigger('click')
    await flushPromises()
    expect(hoisted.update).toHaveBeenCalledTimes(1)
    expect(hoisted.update).toHaveBeenCalledWith({ channelId: 101, name: '新名字', type: 0 })
    expect(hoisted.toast).toHaveBeenCalledWith('保存成功')
    expect(wrapper.emitted('updated')).toHaveLength(1)
    expect(hoisted.refreshTab).toHaveBeenCalledWith({ force: true, silent: true, refreshNotifications: true })
  })

  it('a refusal with -20052 puts the mode back and keeps the typed name', async () => {
    // The outer envelope reports success while the inner result refuses, so the popup has to look
    // into result to notice the failure.
    hoisted.update.mockResolvedValue(ok({ result: { success: false, code: -20052, message: '官方站点不能修改加入方式' } }))
    const { wrapper, mode } = setup({ type: 1 })
    await mode(0).trigger('click')
    await wrapper.find('#station-edit-name').setValue('另一个')
    await wrapper.find('form').trigger('submit')
    await wrapper.find('.confirm').trigger('click')
    await flushPromises()
    expect(hoisted.toast).toHaveBeenCalledWith('官方站点不能修改加入方式')
    expect(mode(1).attributes('aria-pressed')).toBe('true')
    expect((wrapper.find('#station-edit-name').element as HTMLInputElement).value).toBe('另一个')
  })

  it('spaces-only name disables save; trailing spaces on the description count as unchanged', async () => {
    const { wrapper } = setup({ type: 1 })
    // The two trailing spaces are trimmed before comparing with the saved "走走", which leaves no
    // change to save.
    await wrapper.find('#station-edit-description').setValue('走走  ')
    expect(wrapper.find('.station-sheet-actions__primary').attributes('disabled')).toBeDefined()
    await wrapper.find('#station-edit-name').setValue('   ')
    // Triggering submit on the form goes around the disabled button, so this reaches the name
    // check in the submit handler itself.
    await wrapper.find('form').trigger('submit')
    expect(hoisted.toast).toHaveBeenCalledWith('请输入站点名称')
    expect(hoisted.update).not.toHaveBeenCalled()
  })
})
