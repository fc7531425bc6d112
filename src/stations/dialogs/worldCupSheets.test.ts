/*
 * Drives both world-cup sheets from the app store to the save call, with the station store, the
 * toast and tracking mocked. A test opens a sheet in the store, mounts it beside a router on
 * station 3's feed, taps teams and submits, then checks three outcomes: what was sent, which toast
 * appeared, and whether the store still names the station. `hoisted.feeds` supplies the station
 * detail, so a test that needs an existing nickname or team must fill it before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, reactive, type Component } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'

/**
 * Created through `vi.hoisted` because the mock factories below are lifted above the imports and
 * need these objects.
 */
const hoisted = vi.hoisted(() => ({ toast: vi.fn(), setting: vi.fn(), fetchDetail: vi.fn(), feeds: {} as Record<number, { detail: Record<string, unknown> | null }> }))
vi.mock('vant', () => ({ showToast: hoisted.toast }))
vi.mock('@/core/tracking/stationUbaEvents', () => ({ stationUbaEvents: new Proxy({}, { get: () => () => Promise.resolve() }) }))
vi.mock('@/stations/feed/data/stationStore', () => ({
  useStationStore: () => ({
    setStationChannelUserSetting: hoisted.setting,
    fetchStationDetail: hoisted.fetchDetail,
    // The first request for a station creates its reactive state and later ones get the same
    // object, so the sheet's computed detail keeps one stable source. A test that assigned
    // `feeds[3]` beforehand gets its own detail instead.
    getFeedState: (id: number) => (hoisted.feeds[id] ??= reactive({ detail: null })),
  }),
}))

import WorldCupStationSettingPopup from './WorldCupStationSettingPopup.vue'
import WorldCupSupportNationPopup from './WorldCupSupportNationPopup.vue'
import { useAppStore } from '@/shell/stores/appStore'
import { useUserStore } from '@/shell/stores/userStore'
import { backButtonManager } from '@/shell/services/back/backButtonManager'

const $ = <T extends Element>(sel: string) => document.body.querySelector<T>(sel)
/**
 * The event is cancelable so that a handler's `preventDefault` takes effect, and the flush lets an
 * already settled save run through to its toast and close.
 */
const submit = async (form: string) => {
  $(form)!.dispatchEvent(new Event('submit', { cancelable: true }))
  await flushPromises()
}
/**
 * Waits one tick so that the choice is rendered before `chosen()` or a submit looks at it.
 */
const tapTeam = async (name: string) => {
  $<HTMLButtonElement>(`[data-team="${name}"]`)!.click()
  await nextTick()
}
/**
 * Kept outside `mountSheet` so that a test can navigate after mounting.
 */
let router: Router
/** The sheet mounted at the root beside a router that shows station 3's feed. */
async function mountSheet(sheet: Component) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/station/feed/:channelId', name: 'station-feed', component: { render: () => null } },
      { path: '/profile/avatar-crop', name: 'profile-avatar-crop', component: { render: () => null } },
    ],
  })
  // Must finish before the mount: the sheet remembers the current path as its own page during
  // setup, and later navigation is compared with it.
  await router.push('/station/feed/3')
  return mount(sheet, { attachTo: document.body, global: { plugins: [router] } })
}
/**
 * Reads the selection from the rendered class, so it shows what the user sees and not the form's
 * inner state.
 */
const chosen = () => [...document.body.querySelectorAll('.world-cup-teams__team.is-chosen')].map((b) => b.getAttribute('data-team'))

enableAutoUnmount(afterEach)

// Clearing the mocks wipes their recorded calls, and the default results are set anew because some
// tests make the save reject or stay pending. `fetchDetail` has to return a promise, since the
// sheet chains `.catch` onto it when the detail is missing.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  hoisted.feeds = {}
  hoisted.setting.mockResolvedValue(undefined)
  hoisted.fetchDetail.mockResolvedValue(null)
  // This nickname is what the setting sheet fills in for a station that has none of its own.
  useUserStore().profile = { nickname: '球迷' } as never
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('WorldCupStationSettingPopup', () => {
  it('lists groups A to L with 4 enabled teams each under the heading 你最想要支持的队伍？', async () => {
    useAppStore().openWorldCupSetting(3, 'setup')
    await mountSheet(WorldCupStationSettingPopup)
    await nextTick()
    const list = document.body.querySelector('.world-cup-teams')!
    expect(list.firstElementChild?.textContent).toBe('你最想要支持的队伍？')
    // Twelve groups of four teams give the 48 buttons counted below.
    expect([...document.body.querySelectorAll('.world-cup-teams__heading')].map((e) => e.textContent)).toEqual('ABCDEFGHIJKL'.split('').map((g) => `${g}组`))
    const teams = [...document.body.querySelectorAll<HTMLButtonElement>('.world-cup-teams__team')]
    expect(teams).toHaveLength(48)
    expect(teams.every((b) => !b.disabled)).toBe(true)
  })

  it('needs a team, then toasts 设置成功 on a first setup and sends no nickname for a station without one when emptied', async () => {
    const app = useAppStore()
    app.openWorldCupSetting(3, 'setup')
    await mountSheet(WorldCupStationSettingPopup)
    await nextTick()
    expect($<HTMLInputElement>('#world-cup-station-nickname')!.value).toBe('球迷')
    await submit('[data-world-cup-setting]')
    expect(hoisted.toast).toHaveBeenCalledWith('请选择支持的主队')
    expect(hoisted.setting).not.toHaveBeenCalled()
    // Tapping the chosen team again must leave it chosen here; in the support-nation sheet the
    // same gesture clears it.
    await tapTeam('巴西')
    await tapTeam('巴西')
    expect(chosen()).toEqual(['巴西'])
    const input = $<HTMLInputElement>('#world-cup-station-nickname')!
    input.value = ''
    input.dispatchEvent(new Event('input'))
    await submit('[data-world-cup-setting]')
    // The station had no nickname, so emptying the field leaves nothing to change and the request
    // carries the team alone.
    expect(hoisted.setting).toHaveBeenCalledWith({ channelId: 3, worldCupSupportNation: '巴西' })
    expect(hoisted.toast).toHaveBeenLastCalledWith('设置成功')
    expect(app.worldCupSettingVisibleChannelId).toBeNull()
  })

  it('in mode edit, emptying an existing nickname sends it empty and toasts 修改成功', async () => {
    // With a detail present before mounting, the form is filled from it at once and no fetch is
    // needed.
    hoisted.feeds[3] = reactive({ detail: { channelId: 3, customNickname: '老球迷', worldCupSupportNation: '日本' } })
    const app = useAppStore()
    app.openWorldCupSetting(3, 'edit')
    await mountSheet(WorldCupStationSettingPopup)
    await nextTick()
    expect(chosen()).toEqual(['日本'])
    const input = $<HTMLInputElement>('#world-cup-station-nickname')!
    expect(input.value).toBe('老球迷')
    input.value = ''
    input.dispatchEvent(new Event('input'))
    await submit('[data-world-cup-setting]')
    // An empty string is sent on purpose here: the station had a nickname, so emptying the field
    // is a change that must reach the server.
    expect(hoisted.setting).toHaveBeenCalledWith({ channelId: 3, worldCupSupportNation: '日本', customNickname: '' })
    expect(hoisted.toast).toHaveBeenLastCalledWith('修改成功')
  })

  it('keeps the sheet and its input when the save fails', async () => {
    // The rejection replaces the default result for this test only, as `beforeEach` sets it again.
    hoisted.setting.mockRejectedValue({ code: -20024, message: '' })
    const app = useAppStore()
    app.openWorldCupSetting(3, 'setup')
    await mountSheet(WorldCupStationSettingPopup)
    await nextTick()
    await tapTeam('巴西')
    await submit('[data-world-cup-setting]')
    expect(hoisted.toast).toHaveBeenLastCalledWith('保存失败，请重试')
    // The store still names station 3 and the team is still chosen, so the user can submit again
    // without new input.
    expect(app.worldCupSettingVisibleChannelId).toBe(3)
    expect(chosen()).toEqual(['巴西'])
  })

  it('consumes the back button while saving without closing, and dismisses with it otherwise', async () => {
    // The promise executor runs synchronously, so `finish` is set once the mock is prepared, and
    // the save stays pending until the test calls it.
    let finish!: () => void
    hoisted.setting.mockReturnValue(new Promise<void>((r) => (finish = r)))
    const app = useAppStore()
    app.openWorldCupSetting(3, 'setup')
    await mountSheet(WorldCupStationSettingPopup)
    await nextTick()
    await tapTeam('巴西')
    await submit('[data-world-cup-setting]')
    // The press is consumed but the sheet stays, since the save has not settled; it closes only
    // after `finish()`.
    expect(backButtonManager.handle()).toBe(true)
    expect(app.worldCupSettingVisibleChannelId).toBe(3)
    finish()
    await flushPromises()
    expect(app.worldCupSettingVisibleChannelId).toBeNull()
    // The same mounted sheet is shown a second time, now with no save running, so the back button
    // dismisses it.
    app.openWorldCupSetting(3, 'setup')
    await nextTick()
    expect(backButtonManager.handle()).toBe(true)
    expect(app.worldCupSettingVisibleChannelId).toBeNull()
    // After that dismissal the store no longer offers the sheet by itself for this station.
    expect(app.tryShowWorldCupSetting(3)).toBe(false)
  })
})

describe('WorldCupSupportNationPopup', () => {
  it('heads its team list with 你最想要支持的队伍？ below the title and the allowance line', async () => {
    useAppStore().openWorldCupSupportNation(3)
    await mountSheet(WorldCupSupportNationPopup)
    await nextTick()
    // `querySelectorAll` returns elements in document order, so the comparison checks the order of
    // the three lines as well as their text.
    const texts = [...document.body.querySelectorAll('.world-cup-nation__title, .world-cup-nation__line, .world-cup-teams__title')].map((e) => e.textContent)
    expect(texts).toEqual(['选择我的主队', '选择主队，立即获取120分钟音视频解析额度', '你最想要支持的队伍？'])
  })

  // Each row gives the label, the team held before, the team tapped, the team sent and the toast.
  // In the last row, tapping the team already held deselects it, so empty text is sent. The toast
  // follows the earlier state: 设置成功 if there was no team, 修改成功 if there was one.
  it.each([
    ['a first choice', '', '巴西', '巴西', '设置成功'],
    ['a change', '日本', '巴西', '巴西', '修改成功'],
    ['clearing the team', '日本', '日本', '', '修改成功'],
  ])('%s', async (_label, had, tap, sent, text) => {
    hoisted.feeds[3] = reactive({ detail: { channelId: 3, worldCupSupportNation: had } })
    const app = useAppStore()
    app.openWorldCupSupportNation(3)
    await mountSheet(WorldCupSupportNationPopup)
    await nextTick()
    await tapTeam(tap)
    await submit('[data-world-cup-nation]')
    expect(hoisted.setting).toHaveBeenCalledWith({ channelId: 3, worldCupSupportNation: sent })
    expect(hoisted.toast).toHaveBeenCalledWith(text)
    expect(app.worldCupSupportNationVisibleChannelId).toBeNull()
  })

  // The last column is the station the store should still name: null once the sheet has closed, 3
  // while it waits for the crop page to finish.
  it.each([
    ['another page', '/', null],
    ['the crop page it steps aside for', '/profile/avatar-crop', 3],
  ])('closes when the feed it opened over goes for %s', async (_name, to, left) => {
    const app = useAppStore()
    app.openWorldCupSupportNation(3)
    await mountSheet(WorldCupSupportNationPopup)
    await nextTick()
    await router.push(to)
    await flushPromises()
    expect(app.worldCupSupportNationVisibleChannelId).toBe(left)
  })

  it('asks for a team when none is chosen and the station has none', async () => {
    useAppStore().openWorldCupSupportNation(3)
    await mountSheet(WorldCupSupportNationPopup)
    await nextTick()
    // No detail was prepared, so showing the sheet requests it; the mock resolves to null and the
    // form stays without a team.
    expect(hoisted.fetchDetail).toHaveBeenCalledWith(3)
    await submit('[data-world-cup-nation]')
    expect(hoisted.toast).toHaveBeenCalledWith('请选择支持的主队')
    // The missing team stops the submit before any request is made.
    expect(hoisted.setting).not.toHaveBeenCalled()
  })
})
