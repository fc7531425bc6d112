import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { computed, reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'

const hoisted = vi.hoisted(() => ({ toast: vi.fn(), report: vi.fn(), pick: vi.fn(), track: vi.fn(() => Promise.resolve()) }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: hoisted.toast, showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('@/core/tracking/ubaEvents', () => ({ ubaEvents: { trackUbaMineProfileEditView: hoisted.track, trackUbaMineProfileSave: hoisted.track } }))
vi.mock('@/core/api/modules/profileApi', () => ({ profileApi: { reportInfo: hoisted.report } }))
vi.mock('@/chat/engine/sending', () => ({ useFilePicker: () => ({ pickImage: hoisted.pick }) }))
const state = reactive({ profile: { nickname: '小满', personalInfo: undefined as string | undefined } as Record<string, unknown> })
const store = reactive({
  profile: computed(() => state.profile),
  nickname: computed(() => (state.profile.nickname as string) ?? ''),
  avatar: computed(() => ''),
  fetchProfile: vi.fn(() => Promise.resolve()),
  updateUserProfile: vi.fn(() => Promise.resolve(true)),
})
vi.mock('@/shell/stores/userStore', () => ({ useUserStore: () => store }))

import ProfileUserPage from './ProfileUserPage.vue'
import ProfileBirthdayEditPopup from './ProfileBirthdayEditPopup.vue'
import ProfileMbtiEditPopup from './ProfileMbtiEditPopup.vue'

let wrapper: ReturnType<typeof mount> | null = null

async function open(personalInfo?: string) {
  state.profile = { nickname: '小满', personalInfo }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/profile/user', component: ProfileUserPage },
      { path: '/profile/avatar-crop', name: 'profile-avatar-crop', component: { render: () => null } },
    ],
  })
  await router.push('/profile/user')
  wrapper = mount({ template: '<router-view />' }, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  const w = wrapper
  const row = (id: string) => w.get(`[data-testid="profile-${id}"]`).text()
  return { router, w, row }
}

const sentPayload = () => JSON.parse((hoisted.report.mock.calls.at(-1) as unknown as [{ data: string }])[0].data)

beforeEach(() => {
  vi.clearAllMocks()
  hoisted.report.mockResolvedValue({ data: { success: true } })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('ProfileUserPage', () => {
  it.each([
    ['absent', undefined],
    ['not JSON', 'nope'],
    ['schema 2', JSON.stringify({ schemaVersion: 2, birthday: '2001-03-07' })],
  ])('with %s personal info shows the defaults and a birthday save stores a fresh payload', async (_label, info) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { w, row } = await open(info)
    expect(row('birthday')).toContain('2000.01.01')
    expect(row('zodiac')).toContain('摩羯座')
    expect(row('mbti')).toContain('ISTJ')
    w.findComponent(ProfileBirthdayEditPopup).vm.$emit('confirm', { year: 2000, month: 1, day: 1 })
    await flushPromises()
    expect(hoisted.report).not.toHaveBeenCalled()
    w.findComponent(ProfileBirthdayEditPopup).vm.$emit('confirm', { year: 1998, month: 8, day: 23 })
    await flushPromises()
    expect(hoisted.report.mock.calls[0][0]).toMatchObject({ settingType: 'onboarding_profile' })
    expect(sentPayload()).toEqual({
      schemaVersion: 1, birthday: '1998-08-23', mbti: null, recordingIntents: null, aiStyle: null, firstRecord: null, isNewUser: false, onboardingCompleted: true,
    })
    expect(store.fetchProfile).toHaveBeenCalled()
    expect(hoisted.track).toHaveBeenCalledWith({ changedFields: 'birthday' })
  })

  it('refuses a birthday after today', async () => {
    const { w } = await open()
    const t = new Date()
    t.setDate(t.getDate() + 1)
    w.findComponent(ProfileBirthdayEditPopup).vm.$emit('confirm', { year: t.getFullYear(), month: t.getMonth() + 1, day: t.getDate() })
    await flushPromises()
    expect(hoisted.toast).toHaveBeenCalledWith('请选择有效生日')
    expect(hoisted.report).not.toHaveBeenCalled()
  })

  it('a stored birthday with no MBTI opens the MBTI popup at I, S, T, J with every group shown and confirm on', async () => {
    const { w, row } = await open(JSON.stringify({ schemaVersion: 1, birthday: '2001-03-07', mbti: null }))
    expect(row('birthday')).toContain('2001.03.07')
    expect(row('mbti')).toContain('ISTJ')
    await w.get('[data-testid="profile-mbti"]').trigger('click')
    await flushPromises()
    expect(w.findComponent(ProfileMbtiEditPopup).props('initialChoices')).toEqual({ ie: 'I', sn: 'S', tf: 'T', jp: 'J' })
    for (const g of ['ie', 'sn', 'tf', 'jp']) expect(document.querySelector(`[data-testid="mbti-group-${g}"]`)).not.toBeNull()
    expect((document.querySelector('[data-testid="mbti-confirm"]') as HTMLButtonElement).disabled).toBe(false)
    expect(document.querySelector('[data-testid="mbti-popup-type"]')?.textContent).toBe('ISTJ')
  })

  it('saving the MBTI keeps the rest of the payload; a refused save toasts its message', async () => {
    const stored = { schemaVersion: 1, birthday: '2001-03-07', mbti: 'ISTJ', recordingIntents: ['saved_content'], aiStyle: null, firstRecord: { text: 'a', moodValue: 5 }, isNewUser: true, onboardingCompleted: false }
    const { w } = await open(JSON.stringify(stored))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    hoisted.report.mockRejectedValueOnce(new Error('设置过大'))
    w.findComponent(ProfileMbtiEditPopup).vm.$emit('confirm', { ie: 'E', sn: 'N', tf: 'F', jp: 'P' })
    await flushPromises()
    expect(hoisted.toast).toHaveBeenCalledWith('设置过大')
    expect(sentPayload()).toEqual({ ...stored, mbti: 'ENFP' })
    w.findComponent(ProfileMbtiEditPopup).vm.$emit('confirm', { ie: 'E', sn: null, tf: 'F', jp: 'P' })
    await flushPromises()
    expect(hoisted.toast).toHaveBeenLastCalledWith('请完成全部 MBTI 选择')
    expect(hoisted.report).toHaveBeenCalledTimes(1)
  })

  it('saves a cleared nickname on blur and keeps the typed text on failure', async () => {
    const { w } = await open()
    const input = w.get('[data-testid="profile-nickname"]')
    await input.setValue('  ')
    await input.trigger('blur')
    await flushPromises()
    expect(store.updateUserProfile).toHaveBeenCalledWith({ nickname: '' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    store.updateUserProfile.mockRejectedValueOnce(new Error('昵称应为 1 到 20 个字'))
    await input.setValue('新名字')
    await input.trigger('blur')
    await flushPromises()
    expect(hoisted.toast).toHaveBeenCalledWith('昵称应为 1 到 20 个字')
    expect((input.element as HTMLInputElement).value).toBe('新名字')
    await input.setValue(' 小满 ')
    await input.trigger('blur')
    expect(store.updateUserProfile).toHaveBeenCalledTimes(2)
  })

  it('hands a picked avatar to the crop page', async () => {
    const { router, w } = await open()
    hoisted.pick.mockResolvedValueOnce(null)
    await w.get('[data-testid="profile-avatar"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/profile/user')
    hoisted.pick.mockResolvedValueOnce({ webPath: 'blob:x', localUrl: 'blob:x', mimeType: 'image/jpeg' })
    await w.get('[data-testid="profile-avatar"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/profile/avatar-crop')
  })
})
