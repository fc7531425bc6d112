/*
 * Tests how invite codes and post targets survive the sign-in, and how the join dialog and
 * navigation behave. A link opened while signed out leaves its values in storage; the auth watcher
 * picks them up when the session appears and either opens the review dialog or goes to the post.
 * Flow state and dialog are module-wide, so the setup resets them and makes a fresh Pinia and
 * router for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { flushPromises } from '@vue/test-utils'
import { useAuthStore } from '../../stores/authStore'
import {
  bindRouter,
  clearPendingInvite,
  closeDialog,
  consumePublicJoinConfirmation,
  dialogState,
  getPendingInviteCode,
  getPendingPostTarget,
  handleInviteCode,
  initSiteInviteJoinAuthWatcher,
  markPublicJoinAwaitingConfirmation,
  maskInviteCode,
  openPost,
  publicJoinConfirmedChannelId,
  resetSiteInviteJoinForTests,
  savePendingPostTarget,
  showJoinedDialog,
} from './siteInviteJoin'

let router: Router
const page = { render: () => null }

beforeEach(async () => {
  setActivePinia(createPinia())
  resetSiteInviteJoinForTests()
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: page },
      { path: '/station/feed/:channelId', name: 'station-feed', component: page },
      { path: '/station/post/:channelId/:postId', name: 'station-post-detail', component: page },
    ],
  })
  await router.push('/')
})

/**
 * Setting a session is enough to turn isAuthenticated true, which is what the watcher follows.
 */
const signIn = () => ((useAuthStore() as unknown as { session: string }).session = 'sid-1')

describe('pending values across the sign-in', () => {
  it('keeps a code from a signed-out link and asks the user about it after the sign-in', async () => {
    // The watcher also runs at once, but the user is signed out then, so nothing is consumed
    // before signIn.
    const stop = initSiteInviteJoinAuthWatcher()
    handleInviteCode('  ABCD1234  ', { channelId: 5, postId: 9 })
    expect(getPendingInviteCode()).toBe('ABCD1234')
    expect(dialogState.show).toBe(false)
    signIn()
    // nextTick lets the watch callback run; flushPromises lets the async work it started finish.
    await nextTick()
    await flushPromises()
    expect(dialogState).toMatchObject({ show: true, mode: 'review', inviteCode: 'ABCD1234', postTarget: { channelId: 5, postId: 9 } })
    // Both stored values are cleared once the dialog holds them, so a later sign-in does not ask
    // again.
    expect(getPendingInviteCode()).toBeNull()
    expect(getPendingPostTarget()).toBeNull()
    stop()
  })

  it('opens a stored post after the sign-in and forgets it', async () => {
    // Opening a post needs a bound router; the code test above does without one because it only
    // fills the dialog.
    bindRouter(router)
    savePendingPostTarget({ channelId: 3, postId: 4 })
    const stop = initSiteInviteJoinAuthWatcher()
    signIn()
    await nextTick()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/station/post/3/4')
    expect(getPendingPostTarget()).toBeNull()
    stop()
  })

  it('drops a code and a post older than a day unprocessed, and forgets both at sign-out', () => {
    vi.useFakeTimers()
    try {
      vi.setSystemTime(new Date(2026, 0, 1, 12))
      handleInviteCode('OLDCODE1', { channelId: 5, postId: 9 })
      // 23 hours 59 minutes after saving, both values are still valid; two minutes later they have
      // passed the 24-hour limit.
      vi.setSystemTime(new Date(2026, 0, 2, 11, 59))
      expect([getPendingInviteCode(), getPendingPostTarget()]).toEqual(['OLDCODE1', { channelId: 5, postId: 9 }])
      vi.setSystemTime(new Date(2026, 0, 2, 12, 1))
      expect([getPendingInviteCode(), getPendingPostTarget()]).toEqual([null, null])
      // Reading the expired code also removed it from storage.
      expect(localStorage.getItem('pending_site_invite_code')).toBeNull()
      handleInviteCode('NEWCODE1', { channelId: 6, postId: 7 })
      clearPendingInvite()
      expect([getPendingInviteCode(), getPendingPostTarget()]).toEqual([null, null])
    } finally {
      vi.useRealTimers()
    }
  })

  it('treats an unreadable stored post as none', () => {
    // The JSON is cut off, so parsing fails and the reader must answer null rather than throw.
    localStorage.setItem('pending_site_post_target', '{"channelId":"x"')
    expect(getPendingPostTarget()).toBeNull()
  })
})

describe('dialog and navigation', () => {
  it('confirms a public join once, when its joined dialog closes', () => {
    markPublicJoinAwaitingConfirmation(7)
    showJoinedDialog(7, '')
    // An empty channel name is replaced by the placeholder.
    expect(dialogState.channelName).toBe('未命名站点')
    closeDialog()
    expect(publicJoinConfirmedChannelId()).toBe(7)
    consumePublicJoinConfirmation(7)
    // Closing the first dialog used up the mark, so the same channel's second dialog confirms
    // nothing.
    showJoinedDialog(7, 'S')
    closeDialog()
    expect(publicJoinConfirmedChannelId()).toBeNull()
  })

  it('without a router, opening a post is logged and changes nothing', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    showJoinedDialog(1, 'S')
    openPost(1, 2)
    expect(log).toHaveBeenCalledWith('[SiteInviteJoin] router 未初始化')
    // The router check comes before the dialog is closed, so the user keeps the dialog when
    // navigation is impossible.
    expect(dialogState.show).toBe(true)
    log.mockRestore()
  })

  // Up to 8 characters stay as they are; with 10, the first and last four remain around the stars.
  it.each([
    ['ABCDEFGH', 'ABCDEFGH'],
    ['ABCDEFGHIJ', 'ABCD***GHIJ'],
  ])('masks %s', (code, masked) => expect(maskInviteCode(code)).toBe(masked))
})
