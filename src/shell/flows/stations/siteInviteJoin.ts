import { reactive, ref, watch } from 'vue'
import type { Router } from 'vue-router'
import { useAuthStore } from '../../stores/authStore'
import { getPendingInviteCode, getPendingPostTarget, keepPendingInviteCode, savePendingPostTarget, type StationPostTarget } from '../../services/stations/pendingInvite'

export type { StationPostTarget } from '../../services/stations/pendingInvite'
export { clearPendingInvite, getPendingInviteCode, getPendingPostTarget, keepPendingInviteCode, PENDING_INVITE_MAX_AGE_MS, savePendingPostTarget } from '../../services/stations/pendingInvite'

export type SiteInviteJoinMode = 'input' | 'review' | 'joined' | 'pending'

export interface SiteInviteJoinDialogState {
  show: boolean
  mode: SiteInviteJoinMode
  channelId?: number
  channelName: string
  inviteCode: string
  inviteInfo?: Record<string, unknown>
  nickname: string
  reason: string
  processing: boolean
  navigationTarget: 'station' | 'post'
  postTarget?: StationPostTarget
}

const UNNAMED = '未命名站点'

const defaults = (): SiteInviteJoinDialogState => ({
  show: false,
  mode: 'joined',
  channelName: '',
  inviteCode: '',
  nickname: '',
  reason: '',
  processing: false,
  navigationTarget: 'station',
})

/** The one join dialog; each show replaces it whole. */
export const dialogState = reactive<SiteInviteJoinDialogState>(defaults())

const flow: {
  router: Router | null
  currentPostTarget: StationPostTarget | null
  pendingPublicJoinNicknameChannelId: number | null
} = { router: null, currentPostTarget: null, pendingPublicJoinNicknameChannelId: null }

/** The public station whose joined dialog was closed; the station feed watches it and takes it over. */
const confirmedPublicJoin = ref<number | null>(null)

function replaceDialog(next: Partial<SiteInviteJoinDialogState>): void {
  const state = { ...defaults(), ...next }
  for (const key of Object.keys(dialogState) as Array<keyof SiteInviteJoinDialogState>) if (!(key in state)) delete dialogState[key]
  Object.assign(dialogState, state)
}

export function showJoinedDialog(
  channelId: number,
  channelName: string,
  options: { navigationTarget?: 'station' | 'post'; postTarget?: StationPostTarget } = {},
): void {
  replaceDialog({
    show: true,
    mode: 'joined',
    channelId,
    channelName: channelName || UNNAMED,
    navigationTarget: options.navigationTarget ?? 'station',
    postTarget: options.postTarget,
  })
}

export function showPendingDialog(channelName: string): void {
  replaceDialog({ show: true, mode: 'pending', channelName: channelName || UNNAMED })
}

export function updateManualInviteCode(text: string): void {
  dialogState.inviteCode = text
}
export function updateManualNickname(text: string): void {
  dialogState.nickname = text
}
export function updateManualReason(text: string): void {
  dialogState.reason = text
}

export function closeDialog(): void {
  if (dialogState.mode === 'joined' && dialogState.channelId !== undefined && dialogState.channelId === flow.pendingPublicJoinNicknameChannelId) {
    confirmedPublicJoin.value = flow.pendingPublicJoinNicknameChannelId
    flow.pendingPublicJoinNicknameChannelId = null
  }
  dialogState.show = false
}

export function markPublicJoinAwaitingConfirmation(channelId: number): void {
  flow.pendingPublicJoinNicknameChannelId = channelId
}

/** Reactive: read inside a watch or a computed, it follows the hand-over. */
export function publicJoinConfirmedChannelId(): number | null {
  return confirmedPublicJoin.value
}

export function consumePublicJoinConfirmation(channelId: number): void {
  if (confirmedPublicJoin.value === channelId) confirmedPublicJoin.value = null
}

export function bindRouter(router: Router): void {
  flow.router = router
}

export function enterStation(channelId: number): void {
  if (!flow.router) return void console.error('[SiteInviteJoin] router 未初始化')
  closeDialog()
  void flow.router.push({ name: 'station-feed', params: { channelId: String(channelId) } })
}

export function openPost(channelId: number, postId: number): void {
  if (!flow.router) return void console.error('[SiteInviteJoin] router 未初始化')
  closeDialog()
  flow.currentPostTarget = null
  void flow.router.push({ name: 'station-post-detail', params: { channelId: String(channelId), postId: String(postId) } })
}

/**
 * An invite code from a link (with the post it came with). A signed-out user's
 * code and post wait for the sign-in. A signed-in user is asked first: the
 * dialog shows the code for review, and nothing is applied until the user
 * confirms there.
 */
export function handleInviteCode(code: string, postTarget?: StationPostTarget | null): void {
  const trimmed = code.trim()
  if (!trimmed) return
  if (postTarget) flow.currentPostTarget = postTarget
  if (!useAuthStore().isAuthenticated) {
    keepPendingInviteCode(trimmed)
    savePendingPostTarget(postTarget ?? null)
    const fromEntry = postTarget ? 'post_share_link' : 'station_invite_link'
    // The station event table loads only when a link arrives, not with the app.
    void import('@/core/tracking/stationUbaEvents')
      .then((m) => m.stationUbaEvents.trackUbaStationJoinEnter({ fromPage: 'invite_link', fromEntry }))
      .catch(() => {})
    return
  }
  keepPendingInviteCode(null)
  savePendingPostTarget(null)
  replaceDialog({ show: true, mode: 'review', inviteCode: trimmed, postTarget: postTarget ?? flow.currentPostTarget ?? undefined })
}

/** Resumes what waited for the sign-in: a stored code, else a stored post. */
export async function consumePendingInviteCode(): Promise<void> {
  const code = getPendingInviteCode()
  const target = getPendingPostTarget()
  if ((!code && !target) || !useAuthStore().isAuthenticated) return
  if (code) return handleInviteCode(code, target)
  savePendingPostTarget(null)
  if (target) openPost(target.channelId, target.postId)
}

export function maskInviteCode(inviteCode: string): string {
  const code = inviteCode.trim()
  return code.length <= 8 ? code : code.slice(0, 4) + '***' + code.slice(-4)
}

/** Runs the pending values at start for a signed-in user and at every sign-in. */
export function initSiteInviteJoinAuthWatcher(): () => void {
  return watch(
    () => useAuthStore().isAuthenticated,
    (signedIn) => {
      if (signedIn) void consumePendingInviteCode()
    },
    { immediate: true },
  )
}

/** Forgets the in-memory flow state (tests). */
export function resetSiteInviteJoinForTests(): void {
  flow.router = null
  flow.currentPostTarget = null
  flow.pendingPublicJoinNicknameChannelId = null
  confirmedPublicJoin.value = null
  replaceDialog({})
}
