import { showToast } from 'vant'
import { stationApi } from '@/core/api/modules/stationApi'
import { isAlreadyJoinedApplyError, isPendingApplyError, pickApplyJoinStationResult } from '@/core/stations/stationReplyReaders'
import { dialogState, showJoinedDialog, showPendingDialog } from '@/shell/stations/siteInviteJoin'
import { payloadOf } from '@/stations/feed/data/stationState'
import { pickStationChannelInviteInfo, refreshStationTabData } from '@/stations/tab/useStationTabData'

const TAG = '[SiteInviteJoin]'

/** Codes whose look-up or application runs; each code owns its own busy state. */
const busyCodes = new Set<string>()

const messageOf = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback)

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
}

/** Looks the typed code up; a station found moves the dialog to its review. */
export async function submitManualInviteCode(): Promise<void> {
  const code = inviteCodeFromText(dialogState.inviteCode)
  if (!code || busyCodes.has(code)) return
  busyCodes.add(code)
  dialogState.processing = true
  try {
    await lookUp(code, dialogState.postTarget)
  } finally {
    busyCodes.delete(code)
    if (dialogState.inviteCode === code || inviteCodeFromText(dialogState.inviteCode) === code) dialogState.processing = false
  }
}

async function lookUp(code: string, postTarget: typeof dialogState.postTarget): Promise<boolean> {
  try {
    const info = pickStationChannelInviteInfo(payloadOf(await stationApi.getChannelInviteInfo({ inviteCode: code })))
    if (!info) {
      showToast('邀请码无效')
      return false
    }
    resetTo({
      mode: 'review',
      channelId: info.channelId,
      channelName: info.channelName,
      inviteCode: code,
      inviteInfo: info as unknown as Record<string, unknown>,
      postTarget,
    })
    return true
  } catch (e) {
    console.error(`${TAG} 查询邀请信息失败:`, e)
    showToast(messageOf(e, '邀请码无效或已过期'))
    return false
  }
}

/** A code handed over by a link arrives in review without its station: look it up for the review. */
export async function loadReviewInfo(): Promise<void> {
  if (dialogState.mode !== 'review' || dialogState.inviteInfo || !dialogState.inviteCode) return
  const code = dialogState.inviteCode
  if (busyCodes.has(code)) return
  busyCodes.add(code)
  dialogState.processing = true
  try {
    const found = await lookUp(code, dialogState.postTarget)
    if (!found && dialogState.inviteCode === code) dialogState.show = false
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
      if (isAlreadyJoinedApplyError(message) && (refused?.channelId ?? dialogState.channelId)) return joined(refused?.channelId ?? dialogState.channelId!, refused?.channelName ?? channelName, postTarget)
      console.error(`${TAG} 申请加入站点失败:`, e)
      showToast(message || '加入失败，请稍后重试')
      return
    }
    if (result?.requestId) return showPendingDialog(result.channelName ?? channelName)
    const channelId = result?.channelId ?? dialogState.channelId
    if (!channelId) return void showToast('加入失败，请稍后重试')
    joined(channelId, result?.channelName ?? channelName, postTarget)
  } finally {
    busyCodes.delete(code)
  }
}

function joined(channelId: number, channelName: string, postTarget: typeof dialogState.postTarget): void {
  showJoinedDialog(channelId, channelName, postTarget ? { navigationTarget: 'post', postTarget } : {})
  void refreshStationTabData({ force: true, silent: true, refreshNotifications: true })
}
