import { dialogState } from '@/shell/stations/siteInviteJoin'

/** Opens the join dialog on its manual form: an empty invite code, nickname and reason. */
export function openManualJoinDialog(): void {
  Object.assign(dialogState, { show: true, mode: 'input', channelId: undefined, channelName: '', inviteCode: '', inviteInfo: undefined, nickname: '', reason: '', processing: false })
}
