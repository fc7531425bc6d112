/*
 * Mounts a small host component around the tracking composable, with a hand-driven clock and a
 * step ref the tests change, and checks which events are sent and which session id is kept in
 * local storage. The event functions are spied on, so the order and content of their calls can be
 * compared.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { ubaEvents } from '@/core/tracking/ubaEvents'
import { useAuthStore } from '@/shell/stores/authStore'
import { ONBOARDING_V3_TRACKING_SESSION_KEY, useOnboardingV3Tracking } from './useOnboardingV3Tracking'

const spy = (name: keyof typeof ubaEvents) => vi.spyOn(ubaEvents, name).mockResolvedValue(undefined as never)

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

function setup(userId: string | null = '7') {
  useAuthStore().userId = userId
  // Passed in as the `now` function, so step durations depend only on `advance` and not on how
  // long the test runs.
  let clock = 0
  const step = ref('first_record')
  let api!: ReturnType<typeof useOnboardingV3Tracking>
  const w = mount(
    defineComponent({
      // The composable registers mount and unmount hooks, so it has to be called inside a
      // component's set-up.
      setup() {
        api = useOnboardingV3Tracking(step, () => clock)
        return () => h('div')
      },
    }),
  )
  return { w, step, api, advance: (ms: number) => (clock += ms) }
}

describe('onboarding tracking', () => {
  it('ends a step with "next" going forward and "back" going back, with whole-second durations', async () => {
    const views = spy('trackUbaOnboardingV3PageView')
    const ends = spy('trackUbaOnboardingV3PageEnd')
    const { w, step, api, advance } = setup()
    // 2600 ms is 2.6 s and rounds to the expected 3.
    advance(2600)
    step.value = 'first_record_printing'
    // The step watcher runs after the render flush; without this wait the clock would advance
    // before the old step had ended.
    await nextTick()
    advance(1000)
    step.value = 'profile'
    await nextTick()
    // Events go out through one queue, so awaiting this last one means the earlier views and ends
    // were sent too.
    await api.endCurrentStep('close')
    expect(ends.mock.calls.map((c) => (c[0] as { currentStep: string; duration: number; exitMethod: string }))).toMatchObject([
      { currentStep: 'first_record', duration: 3, exitMethod: 'next' },
      { currentStep: 'first_record_printing', duration: 1, exitMethod: 'back' },
      { currentStep: 'profile', duration: 0, exitMethod: 'close' },
    ])
    expect(views).toHaveBeenCalledTimes(3)
    w.unmount()
  })

  it('sends one completion per session and then starts a new session', async () => {
    const complete = spy('trackUbaOnboardingV3Complete')
    spy('trackUbaOnboardingV3PageView')
    const first = setup()
    await first.api.trackComplete()
    // The session is already marked complete in local storage, so this call sends nothing.
    await first.api.trackComplete()
    expect(complete).toHaveBeenCalledTimes(1)
    first.w.unmount()
    // The stored id still belongs to user 7 but is marked complete, which makes the new set-up
    // draw a fresh one.
    expect(setup().api.sessionId).not.toBe(first.api.sessionId)
  })

  it('keeps the session under "anonymous" without a user and reuses it', () => {
    spy('trackUbaOnboardingV3PageView')
    const a = setup(null).api.sessionId
    expect(JSON.parse(localStorage.getItem(ONBOARDING_V3_TRACKING_SESSION_KEY)!)).toEqual({ anonymous: a })
    expect(setup(null).api.sessionId).toBe(a)
  })
})
