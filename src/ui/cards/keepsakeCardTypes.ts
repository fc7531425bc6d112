/** Built-in icon and label of each Keepsake card display type (used while the service has no template). */
export const keepsakeTypeMap: Record<string, { icon: string; text: string }> = {
  RECURRING: { icon: 'records', text: '周记' },
  MONTHLY_SPECIAL_RECURRING: { icon: 'records', text: '月章' },
  MONTHLY_RECURRING: { icon: 'records', text: '月章' },
  TODO: { icon: 'ks_todo', text: '待办事项' },
  COMMON: { icon: 'ks_common', text: '智能总结' },
  EVENT: { icon: 'ks_event', text: '事件追踪' },
  FOREWORD: { icon: 'foreward', text: '序章' },
  WORLD_CUP_TODAY_SCHEDULE: { icon: 'list', text: '今日赛程' },
  WORLD_CUP_RESULT_UPDATE: { icon: 'msgflash', text: '赛果更新' },
  WORLD_CUP_HOT_POSTS: { icon: 'records', text: '站点热帖' },
  WORLD_CUP_COMMON: { icon: 'ks_event', text: '普通汇总' },
  CHANNEL_COMMON: { icon: 'ks_event', text: '站点脉搏' },
}

const brown = { text: 'var(--color-brown)', bg: 'var(--gradient-ks-recurring)' }
const brandEvent = { text: 'var(--color-brand)', bg: 'var(--gradient-ks-event)' }
const green = { text: 'var(--color-green)', bg: 'var(--gradient-ks-event)' }

/** Built-in name colour and background of each display type, as style variable references. */
export const keepsakeColorMap: Record<string, { text: string; bg: string }> = {
  RECURRING: brown,
  MONTHLY_SPECIAL_RECURRING: brandEvent,
  MONTHLY_RECURRING: brandEvent,
  TODO: { text: 'var(--color-ks-todo)', bg: 'var(--gradient-ks-todo)' },
  COMMON: { text: 'var(--color-brand)', bg: 'var(--gradient-ks-common)' },
  EVENT: { text: 'var(--color-ks-event)', bg: 'var(--gradient-ks-event)' },
  FOREWORD: brandEvent,
  WORLD_CUP_TODAY_SCHEDULE: green,
  WORLD_CUP_RESULT_UPDATE: green,
  WORLD_CUP_HOT_POSTS: green,
  WORLD_CUP_COMMON: green,
  CHANNEL_COMMON: brown,
}

/** The display type of a Keepsake: a monthly recurring record is its own type. */
export function getKeepsakeDisplayType(type: string | null | undefined, subType: string | null | undefined): string {
  if (type === 'RECURRING' && (subType ?? '').trim().toLowerCase() === 'month') return 'MONTHLY_RECURRING'
  return type ?? ''
}
