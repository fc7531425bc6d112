/** A member as get_channel_members lists it. */
export interface StationMember {
  userId?: string
  nickname?: string
  avatarUrl?: string
  [key: string]: unknown
}

/** A pending join request as channel_join_requests lists it. */
export interface StationJoinRequest {
  requestId?: number
  applicantUserId?: string
  applicantNickname?: string
  applicantAvatarUrl?: string
  applyReason?: string
  [key: string]: unknown
}

export type MembersTab = 'members' | 'requests'

export const membersTabFromQuery = (tab: unknown): MembersTab => (tab === 'requests' ? 'requests' : 'members')

/** The first page of a list reply: its items under `key` (absent: none) and its total (absent: the items' count). */
export function readListPage<T>(data: unknown, key: string): { items: T[]; total: number } {
  const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>
  const items = Array.isArray(record[key]) ? (record[key] as T[]) : []
  const total = typeof record.total === 'number' && Number.isFinite(record.total) ? record.total : items.length
  return { items, total }
}

export const memberIdOf = (member: StationMember): string =>
  member.userId === undefined || member.userId === null ? '' : String(member.userId)
