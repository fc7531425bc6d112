/** What a failed station identity save tells the user. */
export function stationSettingErrorText(error: unknown, fallback: string): string {
  const e = (error && typeof error === 'object' ? error : {}) as { code?: unknown; message?: unknown }
  const code = Number(e.code)
  if (code === -20024 || code === -20025) return '今日修改次数已达上限，请明天再试'
  if (code === -20011) return '昵称或头像未通过审核，请重新设置'
  return typeof e.message === 'string' && e.message.trim() ? e.message : fallback
}
