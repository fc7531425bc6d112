import { showAlertDialog } from '@/ui/dialog/alertDialog'

export const REWARD_DIALOG_TITLE = '+1 记忆点'
export const REWARD_DIALOG_MESSAGE = '本次记录获得 1 记忆点。\n\n演示数据：奖励规则与真实记忆点余额尚未接入。'

/** The reward activity's dialog; settles when it is closed. */
export function showRewardDialog(): Promise<unknown> {
  return showAlertDialog({ title: REWARD_DIALOG_TITLE, message: REWARD_DIALOG_MESSAGE, confirmButtonText: '知道了' })
}
