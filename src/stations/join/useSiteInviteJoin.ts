import { showToast } from 'vant'
import { stationApi } from '@/core/api/modules/stationApi'
import { isAlreadyJoinedApplyError, isPendingApplyError, pickApplyJoinStationResult } from '@/core/stations/stationReplyReaders'
import { stationUbaEvents } from '@/core/tracking/stationUbaEvents'
import type { StationListItemLike } from '@/core/tracking/stationUbaContext'
import { dialogState, markPublicJoinAwaitingConfirmation, maskInviteCode, openPost, showJoinedDialog, showPendingDialog } from '@/shell/flows/stations/siteInviteJoin'
import { payloadOf } from '@/stations/feed/data/stationState'
import { useStationStore } from '@/stations/feed/data/stationStore'
import { isStationTabRefreshing, pickStationChannelInviteInfo, refreshStationTabData, type StationInviteInfo } from '@/stations/tab/useStationTabData'

const TAG = '[SiteInviteJoin]'

/** Codes whose look-up or application runs; each code owns its own busy state. */
const busyCodes = new Set<string>()

const messageOf = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback)

/** Where the dialog's current join started: typed in by hand, or handed over by a link. */
let origin: { fromPage: string; fromEntry: string } = { fromPage: 'station_tab', fromEntry: 'manual_join' }
const linkOrigin = (postLink: boolean) => ({ fromPage: 'invite_link', fromEntry: postLink ? 'post_share_link' : 'station_invite_link' })
const track = (run: Promise<void>) => void run.catch(() => {})

/** A pasted invitation link is reduced to its code; a bare code is kept as typed (trimmed). */
export function inviteCodeFromText(text: string): string {
  const trimmed = text.trim()
  const match = /[?&]inviteCode=([^&#\s]+)/i.exec(trimmed)
  if (!match) return trimmed
  try {
    return decodeURIComponent(match[1]!).trim()
  } catch {
    return match[1]!.trim()
  }
}

function resetTo(fields: Partial<typeof dialogState>): void {
  Object.assign(dialogState, {
    show: true,
    mode: 'input',
    channelId: undefined,
    channelName: '',
    inviteCode: '',
    inviteInfo: undefined,
    nickname: '',
    reason: '',
    processing: false,
    navigationTarget: 'station',
    postTarget: undefined,
    ...fields,
  })
}

/** Opens the join dialog on its manual form: an empty invite code, nickname and reason. */
export function openManualJoinDialog(): void {
  resetTo({})
  origin = { fromPage: 'station_tab', fromEntry: 'manual_join' }
  track(stationUbaEvents.trackUbaStationJoinEnter(origin))
}

/** Looks the typed code up; a station found moves the dialog to its review. */
export async function submitManualInviteCode(): Promise<void> {
  const code = inviteCodeFromText(dialogState.inviteCode)
  if (!code) return void showToast('请输入站点链接或邀请码')
  if (busyCodes.has(code)) return
  busyCodes.add(code)
  track(stationUbaEvents.trackUbaStationJoinCodeSubmit(origin, { inviteCode: maskInviteCode(code) }))
  dialogState.processing = true
  try {
    await lookUp(code, dialogState.postTarget)
  } finally {
    busyCodes.delete(code)
    if (dialogState.inviteCode === code || inviteCodeFromText(dialogState.inviteCode) === code) dialogState.processing = false
  }
}

/** Reloads my stations quietly; a failure leaves the list as it was and the flow goes on. */
export async function refreshStationChannels(): Promise<void> {
  try {
    // A refresh already running asked before this change (a join): the list is read once more after it.
    const running = isStationTabRefreshing()
    await refreshStationTabData({ force: true, silent: true, refreshNotifications: true })
    if (running) await refreshStationTabData({ force: true, silent: true, refreshNotifications: true })
  } catch (e) {
    console.error(`${TAG} 刷新站点列表失败:`, e)
  }
}

const isChannelAlreadyJoined = (channelId: number | undefined) =>
  channelId !== undefined && useStationStore().channelList.some((c) => c.channelId === channelId)

async function lookUp(code: string, postTarget: typeof dialogState.postTarget): Promise<StationInviteInfo | null> {
  try {
    const info = pickStationChannelInviteInfo(payloadOf(await stationApi.getChannelInviteInfo({ inviteCode: code })))
    if (!info) {
      showToast('未找到站点信息')
      return null
    }
    resetTo({
      mode: 'review',
      channelId: info.channelId,
      channelName: info.channelName,
      inviteCode: code,
      inviteInfo: info as unknown as Record<string, unknown>,
      postTarget,
    })
    track(stationUbaEvents.trackUbaStationJoinProfileView({ ...origin, stationId: info.channelId }))
    return info
  } catch (e) {
    console.error(`${TAG} 查询邀请详情失败:`, e)
    showToast(e instanceof Error ? e.message || '邀请码无效或已失效' : '查询站点失败，请稍后重试')
    return null
  }
}

/**
 * A code handed over by a link arrives in review without its station: look it
 * up for the review. A member of the station is not asked to join again: the
 * post the link names opens at once, else the dialog says the station is joined.
 */
export async function loadReviewInfo(): Promise<void> {
  if (dialogState.mode !== 'review' || dialogState.inviteInfo || !dialogState.inviteCode) return
  const code = dialogState.inviteCode
  if (busyCodes.has(code)) return
  busyCodes.add(code)
  dialogState.processing = true
  const postTarget = dialogState.postTarget
  origin = linkOrigin(Boolean(postTarget))
  const stillReviewing = () => dialogState.show && dialogState.mode === 'review' && dialogState.inviteCode === code
  try {
    await refreshStationChannels()
    if (!stillReviewing()) return
    if (postTarget && isChannelAlreadyJoined(postTarget.channelId)) return openPost(postTarget.channelId, postTarget.postId)
    const info = await lookUp(code, postTarget)
    if (dialogState.inviteCode !== code) return
    if (!info) dialogState.show = false
    else if (isChannelAlreadyJoined(info.channelId)) {
      if (postTarget) openPost(postTarget.channelId, postTarget.postId)
      else showJoinedDialog(info.channelId, info.channelName)
    }
  } finally {
    busyCodes.delete(code)
    if (dialogState.inviteCode === code) dialogState.processing = false
  }
}

/** Applies with the reviewed code; the outcome reopens the dialog as joined or pending. */
export async function submitManualJoin(): Promise<void> {
  const code = dialogState.inviteCode.trim()
  if (!code || busyCodes.has(code)) return
  const channelName = dialogState.channelName
  const postTarget = dialogState.postTarget
  const nickname = dialogState.nickname.trim()
  const reason = dialogState.reason.trim()
  busyCodes.add(code)
  if (nickname) track(stationUbaEvents.trackUbaStationJoinApply({ ...origin, stationId: dialogState.channelId }))
  dialogState.show = false
  try {
    let result
    try {
      const reply = await stationApi.applyJoinStationChannel({ inviteCode: code, ...(nickname ? { nickname } : {}), ...(reason ? { reason } : {}) })
      result = pickApplyJoinStationResult(payloadOf(reply))
    } catch (e) {
      const message = messageOf(e, '')
      const refused = pickApplyJoinStationResult(e)
      if (isPendingApplyError(message)) return showPendingDialog(refused?.channelName ?? channelName)
      if (isAlreadyJoinedApplyError(message) && (refused?.channelId ?? dialogState.channelId)) {
        // Already a member: the post the link named opens at once; without one the dialog says so.
        if (!postTarget) return joined(refused?.channelId ?? dialogState.channelId!, refused?.channelName ?? channelName, undefined)
        await refreshStationChannels()
        return openPost(postTarget.channelId, postTarget.postId)
      }
      console.error(`${TAG} 处理邀请失败:`, e)
      const shown = message || '加入站点失败，请稍后重试'
      showToast(shown)
      track(stationUbaEvents.trackUbaStationJoinFail(origin, { errorMsg: shown }))
      return
    }
    const channelId = result?.channelId ?? dialogState.channelId
    track(stationUbaEvents.trackUbaJoinStation({ ...origin, stationId: channelId, postId: postTarget?.postId }))
    if (result?.requestId) return showPendingDialog(result.channelName ?? channelName)
    if (!channelId) return void showToast('未找到站点信息')
    joined(channelId, result?.channelName ?? channelName, postTarget)
  } finally {
    busyCodes.delete(code)
  }
}

function joined(channelId: number, channelName: string, postTarget: typeof dialogState.postTarget): void {
  showJoinedDialog(channelId, channelName, postTarget ? { navigationTarget: 'post', postTarget } : {})
  void refreshStationTabData({ force: true, silent: true, refreshNotifications: true })
}

/** The public station whose join is in flight: one join per station at a time. */
let processingPublicChannelId: number | null = null

/**
 * Joins a public station from its feed. The joined dialog opens; once it is
 * closed the feed takes the station over (it asks for the in-station nickname).
 */
export async function joinPublicStation(channelId: number, channelName: string, listItem?: StationListItemLike | null): Promise<boolean> {
  if (!Number.isFinite(channelId) || channelId <= 0) {
    showToast('站点信息无效')
    return false
  }
  if (processingPublicChannelId === channelId) return false
  processingPublicChannelId = channelId
  dialogState.processing = true
  try {
    await stationApi.joinPublicStationChannel({ channelId })
    void stationUbaEvents.trackUbaJoinStation({ stationId: channelId, listItem, fromPage: 'station_feed', fromEntry: 'public_station_feed' }).catch(() => {})
    await refreshStationChannels()
    markPublicJoinAwaitingConfirmation(channelId)
    showJoinedDialog(channelId, channelName)
    return true
  } catch (e) {
    console.error(`${TAG} 加入公开站点失败:`, e)
    showToast(messageOf(e, '加入站点失败，请稍后重试'))
    return false
  } finally {
    dialogState.processing = false
    processingPublicChannelId = null
  }
}
