/*
 * Exercises the per-user form against localStorage: partial patches accumulate for one user,
 * others see defaults, and unreadable storage also falls back to defaults. The step and letter
 * helpers are checked on plain values.
 */
import { describe, expect, it } from 'vitest'
import {
  clampSavedThroughStep,
  computeOnboardingV3MbtiTendency,
  isOnboardingV3MbtiComplete,
  patchOnboardingV3FormStateForUser,
  readOnboardingV3FormStateForUser,
} from './onboardingV3Form'

describe('onboarding form per user', () => {
  it('keeps each user apart, merges nested groups and defaults what was never stored', () => {
    patchOnboardingV3FormStateForUser('1', { currentStep: 4, aiStyle: { humorLevel: 5 } as never, mbtiChoices: { ie: 'E' } as never })
    // The second patch names only tf, so the ie stored before must survive it.
    patchOnboardingV3FormStateForUser('1', { mbtiChoices: { tf: 'T' } as never })
    // User ids are turned into strings, so 1 and '1' reach the same form.
    const one = readOnboardingV3FormStateForUser(1)
    expect(one.currentStep).toBe(4)
    expect(one.aiStyle).toMatchObject({ humorLevel: 5, empathyLevel: 3, weeklyPushHour: 20 })
    expect(one.mbtiChoices).toEqual({ ie: 'E', sn: null, tf: 'T', jp: null })
    expect(readOnboardingV3FormStateForUser('2').currentStep).toBe(1)
    localStorage.setItem('onboarding_v3_form_by_user_v1', '{broken')
    expect(readOnboardingV3FormStateForUser('1').currentStep).toBe(1)
  })

  it('bounds the saved-through step and reads the personality letters in order', () => {
    // 0 rises to 1, 6 falls to 5 and 2.7 is truncated to 2.
    expect([0, 1, 3, 5, 6, 2.7].map(clampSavedThroughStep)).toEqual([1, 1, 3, 5, 5, 2])
    const choices = { ie: 'I', sn: 'S', tf: 'T', jp: 'J' }
    expect([isOnboardingV3MbtiComplete(choices), computeOnboardingV3MbtiTendency(choices)]).toEqual([true, 'ISTJ'])
    expect(isOnboardingV3MbtiComplete({ ...choices, jp: null })).toBe(false)
  })
})
