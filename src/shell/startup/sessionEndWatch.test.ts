/*
 * Checks what a refused session does to the user: one toast, and a move to the login page only
 * from a page that needs a session. A ref stands for the refusal, and acknowledging it sets the
 * ref back, as the watcher expects of its owner. The router is reduced to the current route and a
 * recorded `replace`.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { watchSessionEnd } from './sessionEndWatch'

const toasts = vi.hoisted(() => [] as unknown[])
vi.mock('vant', () => ({ showToast: (m: unknown) => void toasts.push(m) }))

/** `requiresAuth` undefined: the route before the first navigation, which has matched no page. */
function setup(route: { fullPath: string; requiresAuth?: boolean }, refusedAtStart = false) {
  // Emptied in place, because the mocked toast function pushes into this very array.
  toasts.length = 0
  const refused = ref(refusedAtStart)
  const replace = vi.fn(async (_to: unknown) => {})
  const matched = route.requiresAuth === undefined ? [] : [{}]
  const meta = route.requiresAuth === undefined ? {} : { requiresAuth: route.requiresAuth }
  const router = { currentRoute: ref({ fullPath: route.fullPath, matched, meta }), replace } as never
  const stop = watchSessionEnd({ router, sessionRefused: () => refused.value, acknowledge: () => void (refused.value = false) })
  return { refused, replace, stop }
}

describe('a session the service refused', () => {
  // The redirect keeps the full path with its query, so `/history/detail?messageId=m1` comes back
  // whole; `/` gives an empty query.
  it.each([
    ['on a page that needs a session: the login page, back to it afterwards', '/history/detail?messageId=m1', true, [{ path: '/login', query: { redirect: '/history/detail?messageId=m1' } }]],
    ['on the home: the login page, nothing to come back to', '/', true, [{ path: '/login', query: {} }]],
    ['on a page without a session (the login page the guard already chose)', '/login?redirect=/calendar', false, []],
    ["before the first navigation has a page (its guard goes to the login page)", '/', undefined, []],
  ])('%s; the user is told once', async (_, fullPath, requiresAuth, moves) => {
    const s = setup({ fullPath, requiresAuth })
    s.refused.value = true
    await nextTick()
    // Acknowledging changes the watched value again; the second tick leaves room for that run,
    // which must add no second toast.
    await nextTick()
    expect(s.replace.mock.calls.map((c) => c[0])).toEqual(moves)
    expect(toasts).toEqual(['登录已失效，请重新登录'])
    s.stop()
  })

  it('a refusal that came before the watch began is told at once', () => {
    const s = setup({ fullPath: '/calendar', requiresAuth: true }, true)
    // No tick is awaited: the watch runs its callback immediately, inside `setup`.
    expect(toasts).toEqual(['登录已失效，请重新登录'])
    expect(s.replace).toHaveBeenCalledWith({ path: '/login', query: { redirect: '/calendar' } })
    s.stop()
  })

  it('no refusal, no word and no move', async () => {
    const s = setup({ fullPath: '/calendar', requiresAuth: true })
    await nextTick()
    expect([toasts, s.replace.mock.calls]).toEqual([[], []])
    s.stop()
  })
})
