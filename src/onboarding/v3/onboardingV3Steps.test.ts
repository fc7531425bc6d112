/*
 * Checks how an address decides the opening step and the page after the finish, and which name a
 * step is tracked under. The redirect cases run against a real router with a memory history,
 * because the answer depends on the matched route's meta.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { onboardingV3TrackingStepName, resolveOnboardingV3Redirect, resolveOnboardingV3Step } from './onboardingV3Steps'

describe('onboarding steps', () => {
  it.each([
    ['abc', 3, 3],
    ['0', 0, 1],
    [undefined, 4, 4],
    ['9', 2, 6],
    ['2', 5, 2],
  ])('query step %s with form step %i opens %i', (q, form, step) => expect(resolveOnboardingV3Step(q, form)).toBe(step))

  const Page = defineComponent({ render: () => null })
  // The two routes differ in `requiresAuth`, so '/test' shows that a path which resolves can still
  // fall back to '/'.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/history', name: 'home-history', component: Page, meta: { requiresAuth: true } },
      { path: '/test', name: 'test', component: Page, meta: { requiresAuth: false } },
    ],
  })
  it.each([
    ['/history', '/history'],
    ['//evil.example', '/'],
    ['https://x', '/'],
    ['/test', '/'],
    ['/HISTORY', '/'],
    [null, '/'],
    [['/a'], '/'],
  ])('redirect %o goes to %s', (q, to) => expect(resolveOnboardingV3Redirect(q as never, router)).toBe(to))

  // The third argument has no effect on step 2.
  it('names step 6 by its printing state and step 2 by its sub-step', () => {
    expect([onboardingV3TrackingStepName(2, false, true), onboardingV3TrackingStepName(2, true, true)]).toEqual(['mbti_energy', 'mbti_personality'])
    expect([onboardingV3TrackingStepName(6, true, true), onboardingV3TrackingStepName(6, true, false)]).toEqual(['first_record_printing', 'first_photo_preview'])
  })
})
