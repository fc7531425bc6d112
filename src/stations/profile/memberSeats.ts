import { memberInitial, type StationAvatar } from '@/stations/feed/data/stationRecords'

export const PROFILE_MAX_SEATS = 11
export const PROFILE_SEATS_PER_ROW = 6
export const PROFILE_SEAT_COLORS = ['rgba(243, 160, 32, 0.8)', '#D9E3C5', '#C6DDF5', '#E9C7CF', '#D9D1C3', '#BFD7D5'] as const

export interface MemberSeat {
  key: string
  avatarUrl: string
  /** Shown without a picture: the member's initial, the station's letter on a seat with no member listed. */
  letter: string
  color: string
}

/** The member total: the count when it is a number (floored, at least 0), else the number of avatars. */
export function memberSeatTotal(avatars: readonly StationAvatar[], memberCount: unknown): number {
  return typeof memberCount === 'number' && Number.isFinite(memberCount) ? Math.max(0, Math.floor(memberCount)) : avatars.length
}

/** Up to 11 seats in rows of 6 and 5: the avatars first, then empty seats showing the station's letter. */
export function buildMemberSeatRows(avatars: readonly StationAvatar[], memberCount: unknown, stationLetter = '站'): MemberSeat[][] {
  const count = Math.min(memberSeatTotal(avatars, memberCount), PROFILE_MAX_SEATS)
  const seats: MemberSeat[] = Array.from({ length: count }, (_, k) => {
    const avatar = avatars[k]
    return {
      key: avatar?.userId || avatar?.avatarUrl || `station-member-${k}`,
      avatarUrl: avatar?.avatarUrl ?? '',
      letter: memberInitial(avatar, stationLetter),
      color: PROFILE_SEAT_COLORS[k % PROFILE_SEAT_COLORS.length],
    }
  })
  if (seats.length === 0) return []
  if (seats.length <= PROFILE_SEATS_PER_ROW) return [seats]
  return [seats.slice(0, PROFILE_SEATS_PER_ROW), seats.slice(PROFILE_SEATS_PER_ROW, PROFILE_SEATS_PER_ROW * 2 - 1)]
}
