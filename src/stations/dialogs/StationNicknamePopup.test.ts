/*
 * Exercises the station nickname sheet together with the real avatar hand-off module, so drafts
 * saved by a case are the ones the sheet reads. The setting request, image picker, toast and
 * tracking are mocked. The cases follow what the user entered through late answers, a refused
 * save, unchanged or emptied input, and the trip to the crop page and back. Because the drafts
 * live in module memory and the crop source in session storage, each case has to clean up both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h, nextTick, ref } from 'vue'

const hoisted = vi.hoisted(() => ({ toast: vi.fn(), setting: vi.fn(), pick: vi.fn() }))
vi.mock('vant', () => ({ showToast: hoisted.toast }))
// Every tracking event resolves to nothing here; these cases do not inspect events.
vi.mock('@/core/tracking/stationUbaEvents', () => ({ stationUbaEvents: new Proxy({}, { get: () => () => Promise.resolve() }) }))
vi.mock('@/chat/engine/sending', () => ({ useFilePicker: () => ({ pickImage: hoisted.pick }) }))
vi.mock('@/stations/feed/data/stationStore', () => ({ useStationStore: () => ({ setStationChannelUserSetting: hoisted.setting }) }))

import StationNicknamePopup from './StationNicknamePopup.vue'
import { clearStationAvatarDraft, clearStationIdentityFormDraft, getAvatarCropSource, getStationAvatarDraft, saveStationAvatarDraft } from './avatarHandoff'
import { stationSettingErrorText } from './stationSettingErrorText'

function setup(props: Record<string, unknown> = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/profile/avatar-crop', name: 'profile-avatar-crop', component: { render: () => null } },
    ],
  })
  const show = ref(true)
  const updated = vi.fn()
  const Host = defineComponent({
    // The given props are spread last, so a case can override the default channelId of 7 or add
    // its own detail and avatarUrl.
    setup: () => () =>
      h(StationNicknamePopup, { show: show.value, channelId: 7, 'onUpdate:show': (v: boolean) => (show.value = v), onUpdated: updated, ...props }),
  })
  const wrapper = mount(Host, { global: { plugins: [router] }, attachTo: document.body })
  const $ = <T extends Element>(sel: string) => document.body.querySelector<T>(sel)
  const input = () => $<HTMLInputElement>('#station-nickname-input')!
  const type = async (value: string) => {
    input().value = value
    input().dispatchEvent(new Event('input'))
    await nextTick()
  }
  const submit = async () => {
    // Dispatched on the form itself, followed by a flush so the mocked request and its follow-up
    // work are done before the case goes on.
    $('form.station-nickname__form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await flushPromises()
  }
  return { router, show, updated, wrapper, $, input, type, submit }
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // Stubbed because the blob: addresses in these cases are made up; the spy also shows which
  // preview was released.
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  document.body.innerHTML = ''
  // Module state outlives the mounted component, so a draft left here would appear in the next
  // case for channel 7.
  clearStationAvatarDraft()
  clearStationIdentityFormDraft()
  sessionStorage.clear()
})

describe('StationNicknamePopup', () => {
  // Known codes have a fixed text that wins over the service message, as -20024 with "x" shows.
  // Other codes pass their message through, and a blank one falls back to the given text.
  it.each([
    [{ code: -20024, message: 'x' }, '今日修改次数已达上限，请明天再试'],
    [{ code: -20025 }, '今日修改次数已达上限，请明天再试'],
    [{ code: -20011, message: 'x' }, '昵称或头像未通过审核，请重新设置'],
    [{ code: -1, message: '网络连接失败' }, '网络连接失败'],
    [{ code: -1, message: '  ' }, '修改失败，请重试'],
  ])('error text of %o', (error, text) => expect(stationSettingErrorText(error, '修改失败，请重试')).toBe(text))

  it('a late profile or station answer does not overwrite what the user typed', async () => {
    const { router } = setup()
    // The helper is used only for its router. Its DOM is wiped and the sheet is mounted directly,
    // since setProps has to change the sheet's own props.
    document.body.innerHTML = ''
    const w = mount(StationNicknamePopup, { props: { show: true, channelId: 7, prefillNickname: '' }, global: { plugins: [router] }, attachTo: document.body })
    const input = () => document.body.querySelector<HTMLInputElement>('#station-nickname-input')!
    await nextTick()
    // The field is untouched so far, so a late prefill may still fill it.
    await w.setProps({ prefillNickname: '小满' })
    expect(input().value).toBe('小满')
    input().value = '小站长'
    input().dispatchEvent(new Event('input'))
    // Now two late sources arrive at once, a new prefill and a stored nickname, and neither may
    // replace the typed "小站长".
    await w.setProps({ prefillNickname: '小满同学', detail: { customNickname: '旧昵称' } as never })
    expect(input().value).toBe('小站长')
    w.unmount()
  })

  it('keeps the typed nickname and the drafted avatar when the save hits the daily limit', async () => {
    // Saved before mounting and for the same channel, so the sheet picks the draft up and sends
    // its avatarKey with the nickname.
    saveStationAvatarDraft({ channelId: 7, avatarKey: 'ks/avatar/a.jpg', previewUrl: 'blob:preview' })
    hoisted.setting.mockRejectedValue({ code: -20024, message: '今日昵称修改次数已达上限' })
    const t = setup()
    await nextTick()
    await t.type('小七')
    await t.submit()
    expect(hoisted.setting).toHaveBeenCalledWith({ channelId: 7, customNickname: '小七', avatarKey: 'ks/avatar/a.jpg' })
    expect(hoisted.toast).toHaveBeenCalledWith('今日修改次数已达上限，请明天再试')
    expect(t.show.value).toBe(true)
    expect(t.input().value).toBe('小七')
    expect(t.$<HTMLImageElement>('[data-station-avatar-preview]')!.getAttribute('src')).toBe('blob:preview')
    // The draft must survive a refused save, otherwise a retry would lose the uploaded avatar.
    expect(getStationAvatarDraft(7)).not.toBeNull()
  })

  // With skipSubmitWhenEmpty, submitting with neither nickname nor avatar just closes the sheet.
  it('first entry: an empty form closes without a request', async () => {
    const t = setup({ skipSubmitWhenEmpty: true, successText: '设置成功' })
    await t.submit()
    expect(hoisted.setting).not.toHaveBeenCalled()
    expect(t.show.value).toBe(false)
  })

  it('emptying an existing nickname sends an empty nickname; an unchanged one closes quietly', async () => {
    hoisted.setting.mockResolvedValue(undefined)
    // The stored name has outer spaces and is shown as "阿七". Submitting that must count as
    // unchanged, so no request goes out.
    const t = setup({ detail: { channelId: 7, customNickname: ' 阿七 ' } })
    await nextTick()
    expect(t.input().value).toBe('阿七')
    await t.submit()
    expect(hoisted.setting).not.toHaveBeenCalled()
    expect(hoisted.toast).not.toHaveBeenCalled()
    expect(t.show.value).toBe(false)
    t.show.value = true
    await nextTick()
    // Two spaces trim to an empty nickname, which differs from "阿七", so it is a real change and is
    // sent as an empty text.
    await t.type('  ')
    await t.submit()
    expect(hoisted.setting).toHaveBeenCalledWith({ channelId: 7, customNickname: '' })
    expect(t.updated).toHaveBeenCalled()
    expect(hoisted.toast).toHaveBeenCalledWith('修改成功')
  })

  it('leaves for the crop page with the drafts written, and closing after the return discards the drafted avatar', async () => {
    hoisted.pick.mockResolvedValue({ path: '/a.jpg', localUrl: 'blob:l', webPath: 'blob:w', isLivePhoto: false })
    const t = setup({ avatarUrl: 'https://cdn/me.jpg' })
    await t.type('半路')
    t.$<HTMLButtonElement>('.station-nickname__avatar')!.click()
    await flushPromises()
    // By the time the route changes, the picked image must already be stored with its station
    // target, because the crop page reads it from there.
    expect(t.router.currentRoute.value.name).toBe('profile-avatar-crop')
    expect(getAvatarCropSource()).toMatchObject({ webPath: 'blob:w', target: { type: 'station', channelId: 7 } })
    // the host steps aside, the crop page hands back an avatar draft, the host shows again
    t.show.value = false
    // Lets the sheet render as closed first, so that showing it again counts as a reopening.
    await nextTick()
    saveStationAvatarDraft({ channelId: 7, avatarKey: 'ks/avatar/b.jpg', previewUrl: 'blob:cropped' })
    t.show.value = true
    await nextTick()
    // The half-typed nickname comes back after the round trip, next to the freshly cropped
    // preview.
    expect(t.input().value).toBe('半路')
    expect(t.$<HTMLImageElement>('[data-station-avatar-preview]')!.getAttribute('src')).toBe('blob:cropped')
    t.$<HTMLButtonElement>('.station-nickname__close')!.click()
    await nextTick()
    expect(t.show.value).toBe(false)
    // Closing with the button abandons the edit: the draft is dropped and its preview URL
    // released.
    expect(getStationAvatarDraft(7)).toBeNull()
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:cropped')
    t.show.value = true
    await nextTick()
    // With no draft left, the preview returns to the avatarUrl passed in.
    expect(t.$<HTMLImageElement>('[data-station-avatar-preview]')!.getAttribute('src')).toBe('https://cdn/me.jpg')
  })
})
