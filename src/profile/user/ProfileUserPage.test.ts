/*
 * Drives the profile page through a real router, with the store, API, tracking, toasts and file
 * picker replaced. Each test opens the page with `open`, acts on it, flushes promises, then checks
 * what was sent, shown or refused. The fake store reads from `state`, where `profile` is the
 * service's answer and `kept` the copy on the device, so assigning to `state` changes what the
 * page sees. Saves rewrite one field of the stored payload and must not build on the kept copy
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { computed, reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'

/**
 * Mock factories run ahead of the module's own statements, so the functions they use have to be
 * created in a hoisted block too.
 */
const hoisted = vi.hoisted(() => ({ toast: vi.fn(), report: vi.fn(), pick: vi.fn(), track: vi.fn(() => Promise.resolve()) }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: hoisted.toast, showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('@/core/tracking/ubaEvents', () => ({ ubaEvents: { trackUbaMineProfileEditView: hoisted.track, trackUbaMineProfileSave: hoisted.track } }))
vi.mock('@/core/api/modules/profileApi', () => ({ profileApi: { reportInfo: hoisted.report } }))
vi.mock('@/chat/engine/sending', () => ({ useFilePicker: () => ({ pickImage: hoisted.pick }) }))
const state = reactive({
  profile: { nickname: '小满', personalInfo: undefined as string | undefined } as Record<string, unknown> | null,
  kept: null as Record<string, unknown> | null,
})
/**
 * A null `profile` with a filled `kept` mimics a service that has not answered: `shownProfile` and
 * `nickname` fall back while `profile` stays null. `fetchProfile` resolves without touching
 * `state`, so a test that needs an answer must set it.
 */
const store = reactive({
  profile: computed(() => state.profile),
  shownProfile: computed(() => state.profile ?? state.kept),
  nickname: computed(() => ((state.profile ?? state.kept)?.nickname as string) ?? ''),
  avatar: computed(() => ''),
  fetchProfile: vi.fn(() => Promise.resolve()),
  updateUserProfile: vi.fn(() => Promise.resolve(true)),
})
// The store is read only when the page asks for it, because this factory can run before `store`
// has its value.
vi.mock('@/shell/stores/userStore', () => ({ useUserStore: () => store }))

import ProfileUserPage from './ProfileUserPage.vue'
import ProfileBirthdayEditPopup from './ProfileBirthdayEditPopup.vue'
import ProfileMbtiEditPopup from './ProfileMbtiEditPopup.vue'

let wrapper: ReturnType<typeof mount> | null = null

/**
 * With `kept` the same data goes to the device copy instead and the service's profile is null.
 * `row` queries the page again on each call, so it gives the current text.
 */
async function open(personalInfo?: string, { kept = false } = {}) {
  state.profile = kept ? null : { nickname: '小满', personalInfo }
  state.kept = kept ? { nickname: '小满', personalInfo } : null
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/profile/user', component: ProfileUserPage },
      { path: '/profile/avatar-crop', name: 'profile-avatar-crop', component: { render: () => null } },
    ],
  })
  await router.push('/profile/user')
  // Attached to the body because some checks search `document` rather than the wrapper.
  wrapper = mount({ template: '<router-view />' }, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  const w = wrapper
  const row = (id: string) => w.get(`[data-testid="profile-${id}"]`).text()
  return { router, w, row }
}

/**
 * The last report's `data` is a JSON string; with no report sent, this throws.
 */
const sentPayload = () => JSON.parse((hoisted.report.mock.calls.at(-1) as unknown as [{ data: string }])[0].data)

beforeEach(() => {
  // The mocks live as long as the module, so without this the call counts and `calls[0]` would
  // include earlier tests.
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
    // This is the default date already on show, so confirming it counts as no change and sends
    // nothing.
    w.findComponent(ProfileBirthdayEditPopup).vm.$emit('confirm', { year: 2000, month: 1, day: 1 })
    await flushPromises()
    expect(hoisted.report).not.toHaveBeenCalled()
    w.findComponent(ProfileBirthdayEditPopup).vm.$emit('confirm', { year: 1998, month: 8, day: 23 })
    await flushPromises()
    expect(hoisted.report.mock.calls[0][0]).toMatchObject({ settingType: 'onboarding_profile' })
    // The type shown as ISTJ is stored as null, since only the birthday was chosen. Month 8 is
    // padded to 08.
    expect(sentPayload()).toEqual({
      schemaVersion: 1, birthday: '1998-08-23', mbti: null, recordingIntents: null, aiStyle: null, firstRecord: null, isNewUser: false, onboardingCompleted: true,
    })
    expect(store.fetchProfile).toHaveBeenCalled()
    expect(hoisted.track).toHaveBeenCalledWith({ changedFields: 'birthday' })
  })

  it('refuses a birthday after today', async () => {
    const { w } = await open()
    const t = new Date()
    // `setDate` carries over a month's end, so 31 January gives 1 February; `getMonth` starts at
    // 0, hence the 1 added below.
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
    // The defaults count as choices already made, so the popup can be confirmed without a tap.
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
    // The payload was sent before the refusal came back, so it can still be read here; apart from
    // `mbti` it equals the stored one, flags included.
    expect(sentPayload()).toEqual({ ...stored, mbti: 'ENFP' })
    w.findComponent(ProfileMbtiEditPopup).vm.$emit('confirm', { ie: 'E', sn: null, tf: 'F', jp: 'P' })
    await flushPromises()
    expect(hoisted.toast).toHaveBeenLastCalledWith('请完成全部 MBTI 选择')
    // The one call is the refused save's: the missing letter was caught before a request.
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
    // Trimmed, this equals the name in `state`, which the stubbed saves never changed, so the
    // count stays at two: the cleared name and the failed one.
    await input.setValue(' 小满 ')
    await input.trigger('blur')
    expect(store.updateUserProfile).toHaveBeenCalledTimes(2)
  })

  describe('opened while the service has not answered (the profile kept on the device)', () => {
    const stored = { schemaVersion: 1, birthday: '2001-03-07', mbti: 'ENFP', recordingIntents: null, aiStyle: null, firstRecord: null, isNewUser: false, onboardingCompleted: true }
    const offline = () => Object.assign(new Error('网络连接失败，请检查网络'), { code: -1 })

    it('the nickname field takes the service\'s name over the kept one, and leaving it then saves nothing; typed text stays', async () => {
      const { w } = await open(undefined, { kept: true })
      const input = w.get<HTMLInputElement>('[data-testid="profile-nickname"]')
      expect(input.element.value).toBe('小满')
      // renamed on another device while the app was closed
      state.profile = { nickname: '阿远' }
      await flushPromises()
      expect(input.element.value).toBe('阿远')
      // If the field still held the kept name, this blur would look like an edit and save the old
      // name over the new one.
      await input.trigger('focus')
      await input.trigger('blur')
      await flushPromises()
      expect(store.updateUserProfile).not.toHaveBeenCalled()
      await input.setValue('我自己打的')
      // A later answer must not overwrite text the user has typed and not yet saved.
      state.profile = { nickname: '又一个名字' }
      await flushPromises()
      expect(input.element.value).toBe('我自己打的')
    })

    it('shows the kept birthday, sign and type, not the defaults', async () => {
      const { row } = await open(JSON.stringify(stored), { kept: true })
      expect([row('birthday'), row('zodiac'), row('mbti')]).toEqual(['生日2001.03.07', '星座双鱼座', 'MBTIENFP'])
    })

    // Both choices differ from the stored values (day 7 to 8, ENFP to INFP), so an unchanged
    // choice cannot be the reason that nothing is sent.
    it.each([
      ['the birthday', ProfileBirthdayEditPopup, { year: 2001, month: 3, day: 8 }],
      ['the MBTI', ProfileMbtiEditPopup, { ie: 'I', sn: 'N', tf: 'F', jp: 'P' }],
    ] as const)('a save of %s fails with the network\'s message and sends nothing while the service cannot answer', async (_case, popup, chosen) => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      const { w } = await open(JSON.stringify(stored), { kept: true })
      // Queued after `open`, so that a fetch made while the page opens cannot use up the
      // rejection.
      store.fetchProfile.mockRejectedValueOnce(offline())
      w.findComponent(popup).vm.$emit('confirm', chosen)
      await flushPromises()
      expect(store.fetchProfile).toHaveBeenCalledWith({ force: true })
      expect(hoisted.toast).toHaveBeenCalledWith('网络连接失败，请检查网络')
      expect(hoisted.report).not.toHaveBeenCalled()
    })

    it('a save builds on the service\'s profile once it answers, and stops when the answer holds none', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      const { w } = await open(JSON.stringify(stored), { kept: true })
      // The fetch succeeds but `state.profile` stays null, so there is nothing to build a payload
      // on.
      store.fetchProfile.mockImplementationOnce(() => Promise.resolve())
      w.findComponent(ProfileMbtiEditPopup).vm.$emit('confirm', { ie: 'I', sn: 'N', tf: 'F', jp: 'P' })
      await flushPromises()
      expect(hoisted.toast).toHaveBeenCalledWith('暂时无法读取你的资料，请稍后重试')
      expect(hoisted.report).not.toHaveBeenCalled()
      // the service's copy, changed on another device since: its birthday is what the payload carries
      const onService = { ...stored, birthday: '2001-04-01' }
      // The answer arrives as a change to `state`, not as the fetch's result; `void` only makes
      // that result undefined.
      store.fetchProfile.mockImplementationOnce(async () => void (state.profile = { nickname: '小满', personalInfo: JSON.stringify(onService) }))
      w.findComponent(ProfileMbtiEditPopup).vm.$emit('confirm', { ie: 'I', sn: 'N', tf: 'F', jp: 'P' })
      await flushPromises()
      // Carries 2001-04-01 from the service, where the kept copy has 2001-03-07; building on the
      // copy would undo the other device's change.
      expect(sentPayload()).toEqual({ ...onService, mbti: 'INFP' })
    })
  })

  it('hands a picked avatar to the crop page', async () => {
    const { router, w } = await open()
    // A pick that yields no file leaves the user on the page.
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
