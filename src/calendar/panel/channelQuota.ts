import type { ChatSpaceQuotaInfo } from '@/shell/stores/authStore'

export const DEFAULT_SPACE_USER_INVITE_COUNT = 3

/** The card that ends the channel list: creation while quota remains, invitation when it is used up. */
export function resolveQuotaCard(quota: ChatSpaceQuotaInfo | null | undefined): 'new' | 'invite' | null {
  if (!quota) return null
  const available = Number(quota.availableQuota)
  const used = Number(quota.usedQuota)
  const max = Number(quota.maxLimit)
  if (!(used < max)) return null
  if (available > 0) return 'new'
  return available === 0 ? 'invite' : null
}

/** Friends to invite for one more creation (3 without the setting). */
export function resolveSpaceUserInviteCount(appConfig: Readonly<Record<string, unknown>> | null | undefined): number {
  const n = Number(appConfig?.spaceUserInviteCount)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : DEFAULT_SPACE_USER_INVITE_COUNT
}

/** The name the panel shows for a channel: its own, else "默认频道". */
export const panelChannelName = (name: string | undefined | null): string => (name ? name : '默认频道')
