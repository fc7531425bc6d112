import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'

/**
 * Vitest lifts `vi.mock` above the imports, so the list its factory writes to has to be created
 * through `vi.hoisted`.
 */
const hoisted = vi.hoisted(() => ({ events: [] as Array<{ name: string; own: Record<string, unknown> | undefined }> }))
// The Proxy answers to whatever event name the code asks for, records it with its second argument,
// and returns a resolved promise so that callers can await or chain it.
vi.mock('@/core/tracking/stationUbaEvents', () => ({
  stationUbaEvents: new Proxy({}, { get: (_t, name: string) => (_c: unknown, own?: Record<string, unknown>) => (hoisted.events.push({ name, own }), Promise.resolve()) }),
}))
vi.mock('@/shell/services/startup/startupServices', () => ({ startupServices: { refreshStationTabData: () => Promise.resolve() } }))

import FeatureOnboardingDialog from './FeatureOnboardingDialog.vue'
import StationWelcomeDialog from './StationWelcomeDialog.vue'
import StationAvatarGroup from './StationAvatarGroup.vue'
import { avatarGroupLayout } from './stationAvatarGroupLayout'
import { keyboardFieldScrollTarget } from './keyboardFieldScroll'
import { useAppStore } from '@/shell/stores/appStore'
import { backButtonManager } from '@/shell/services/back/backButtonManager'
import { getStationWelcomeKeyByTag } from '@/stations/feed/data/worldCupTeams'

/**
 * Read as text from the document, so the expected stages are '1' and '2', not numbers.
 */
const stage = () => document.body.querySelector('[data-station-intro-stage]')?.getAttribute('data-stage')
const confirmButton = () => document.body.querySelector<HTMLButtonElement>('.primary-dialog__btn')!
const named = (name: string) => hoisted.events.filter((e) => e.name === name)

enableAutoUnmount(afterEach)

// The seen markers live in `localStorage`, so without the clear a dialog shown in one test would
// count as already seen in the next.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  hoisted.events.length = 0
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('FeatureOnboardingDialog', () => {
  // Both clicks land before Vue renders stage 2, so the second one must not carry the dialog on to
  // a further stage. No stage end is recorded here since `opened` was never emitted; the next test
  // emits it first and does get an end for stage 1.
  it('two quick confirms on stage 1 advance one stage', async () => {
    const app = useAppStore()
    expect(app.tryShowFeatureOnboarding()).toBe(true)
    mount(FeatureOnboardingDialog, { attachTo: document.body })
    await nextTick()
    expect(stage()).toBe('1')
    confirmButton().click()
    confirmButton().click()
    await nextTick()
    await nextTick()
    expect(stage()).toBe('2')
    expect(named('trackUbaStationIntroStageEnd').map((e) => e.own?.exitMethod)).toEqual([])
  })

  it('the back button on stage 2 ends that stage with android_back and the introduction stays seen for the version', async () => {
    const app = useAppStore()
    app.tryShowFeatureOnboarding()
    const wrapper = mount(FeatureOnboardingDialog, { attachTo: document.body })
    await nextTick()
    // the opening animation has ended
    wrapper.findComponent({ name: 'PrimaryDialog' }).vm.$emit('opened')
    await nextTick()
    confirmButton().click()
    await nextTick()
    await nextTick()
    expect(stage()).toBe('2')
    // `handle()` returning true means the press was consumed by the dialog.
    expect(backButtonManager.handle()).toBe(true)
    await nextTick()
    expect(app.featureOnboardingVisible).toBe(false)
    expect(named('trackUbaStationIntroStageEnd').map((e) => [e.own?.currentStep, e.own?.exitMethod])).toEqual([
      ['1', 'next'],
      ['2', 'android_back'],
    ])
    // Closing by the back button does not make the introduction available again.
    expect(app.tryShowFeatureOnboarding()).toBe(false)
  })
})

describe('StationWelcomeDialog', () => {
  it('opens once per key and app version, only for the world-cup tag', async () => {
    const app = useAppStore()
    // An unknown key falls back to empty text, and the store must refuse it.
    expect(app.tryShowStationWelcome(getStationWelcomeKeyByTag('reading') ?? '')).toBe(false)
    expect(app.tryShowStationWelcome(getStationWelcomeKeyByTag('worldCup') ?? '')).toBe(true)
    // The seen version is already stored when the store agrees to show the dialog, before anything
    // is mounted.
    expect(JSON.parse(localStorage.getItem('station_welcome_seen_version_map') ?? '{}')).toEqual({ worldCup: app.currentAppVersionKey })
    mount(StationWelcomeDialog, { attachTo: document.body })
    await nextTick()
    expect(document.body.textContent).toContain('欢迎来到世界杯特别站点')
    expect(named('trackUbaStationConventionView')).toHaveLength(1)
    confirmButton().click()
    await nextTick()
    expect(app.stationWelcomeVisibleKey).toBe('')
    expect(named('trackUbaStationConventionConfirm')[0]?.own).toEqual({ activityTag: 'worldCup' })
    expect(app.tryShowStationWelcome('worldCup')).toBe(false)
  })
})

describe('StationAvatarGroup', () => {
  it('renders nothing without avatars and one fallback circle with showFallback', () => {
    expect(mount(StationAvatarGroup).find('.station-avatar-group').exists()).toBe(false)
    const w = mount(StationAvatarGroup, { props: { showFallback: true } })
    expect(w.findAll('.station-avatar-group__circle')).toHaveLength(1)
    expect(w.text()).toBe('站')
    // 40px is the single circle's size in the 48-unit layout at scale 1.
    expect(w.find('.station-avatar-group__circle').attributes('style')).toContain('width: 40px')
  })

  it('scales the two-avatar layout and borders only it; five avatars show three', () => {
    // The scale is 40 / 48. The first circle's 24 units become 20 px; less the 2 px ring on both
    // sides that leaves 16, and 16 × 0.65 = 10.4. The second's 28 units become 23.33 px, leaving
    // 19.33 and a letter of 12.56.
    expect(avatarGroupLayout(2, 40)).toEqual([
      { left: 5, top: 15, size: 20, zIndex: 1, bordered: true, letterMax: 10.4 },
      { left: 16.67, top: 5, size: 23.33, zIndex: 2, bordered: true, letterMax: 12.56 },
    ])
    // an initial fits inside the ring of its circle: 0.65 of what the ring leaves
    expect(avatarGroupLayout(3, 40).map((c) => c.letterMax)).toEqual([15.16, 10.84, 9.75])
    // Without a ring the whole circle counts: 40 × 0.65 = 26.
    expect(avatarGroupLayout(1, 48).map((c) => c.letterMax)).toEqual([26])
    expect(avatarGroupLayout(3, 48).some((c) => c.bordered)).toBe(false)
    // Five entries exceed the largest layout, so the first three are expected, in their given
    // order.
    const five = Array.from({ length: 5 }, (_, i) => ({ userId: String(i), avatarUrl: `https://a/${i}.jpg` }))
    const w = mount(StationAvatarGroup, { props: { avatars: five } })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://a/0.jpg', 'https://a/1.jpg', 'https://a/2.jpg'])
  })
})

describe('keyboard field scroll', () => {
  it('puts the section end 92 px above the covered part, within the scroll range', () => {
    const area = { top: 100, height: 600 }
    const section = { top: 500, height: 150 }
    // The keyboard leaves 600 - 300 - 24 = 276 px visible, the gap above the section is 276 - 150
    // - 20 = 106, and the target is 400 - 106 + 48 = 342. The section then ends at 400 - 342 + 150
    // = 208.
    const target = keyboardFieldScrollTarget({ area, section, keyboardHeight: 300, scrollTop: 0, scrollHeight: 2000, clientHeight: 600 })
    const sectionEnd = section.top - area.top - target + section.height
    // 300 - 208 = 92, which is the sum of the margins 24, 20 and 48.
    expect(area.height - 300 - sectionEnd).toBe(92)
    // Here the area can scroll by only 700 - 600 = 100, so the target of 342 is cut to 100.
    expect(keyboardFieldScrollTarget({ area, section, keyboardHeight: 300, scrollTop: 0, scrollHeight: 700, clientHeight: 600 })).toBe(100)
  })
})
