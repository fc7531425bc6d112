import { memberInitial, type StationAvatar, type StationChannelDetail } from '../data/stationRecords'

/** The fixed places of the member avatars in the header's 132 × 116 cluster: left, top, size (px) and stacking order. */
export const FEED_HEADER_AVATAR_SLOTS: ReadonlyArray<{ left: number; top: number; size: number; z: number }> = [
  { left: 76, top: 32, size: 44, z: 5 },
  { left: 124, top: 44, size: 32, z: 5 },
  { left: 52, top: 24, size: 22, z: 3 },
  { left: 68, top: 80, size: 30, z: 6 },
  { left: 40, top: 52, size: 34, z: 4 },
  { left: 98, top: 0, size: 28, z: 7 },
  { left: 124, top: 22, size: 18, z: 6 },
  { left: 32, top: 16, size: 16, z: 2 },
]

const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
const initialOf = (text: string) => Array.from(text)[0] ?? '站'

/** What the feed header draws of a station detail, with its fallbacks. */
export function feedHeaderView(detail: StationChannelDetail | null | undefined) {
  const name = detail?.name || '未命名站点'
  const creator = detail?.creatorNickname || '未知创建者'
  const nameInitial = initialOf(name)
  // a member without a picture shows their own initial, as the station cards do; the station's stands in for no name
  const avatars: Array<StationAvatar & { slot: (typeof FEED_HEADER_AVATAR_SLOTS)[number]; initial: string }> = (detail?.memberAvatars ?? [])
    .slice(0, FEED_HEADER_AVATAR_SLOTS.length)
    .map((a, i) => ({ ...a, slot: FEED_HEADER_AVATAR_SLOTS[i]!, initial: memberInitial(a, nameInitial) }))
  return {
    name,
    nameInitial,
    description: trimmed(detail?.description),
    background: trimmed(detail?.bgImage) || trimmed(detail?.bgCover),
    creator,
    creatorInitial: initialOf(creator),
    creatorAvatar: trimmed(detail?.creatorAvatar),
    memberText: `${detail?.memberCount ?? 0} 人`,
    isPrivate: detail?.type !== 1,
    isOwner: detail?.myRole === 1,
    hasTeam: trimmed(detail?.worldCupSupportNation) !== '',
    teamFlag: trimmed(detail?.worldCupSupportNationFlag),
    teamName: trimmed(detail?.worldCupSupportNation),
    avatars,
  }
}

/** The join bar's line under its button. */
export const joinBarHint = (stationName: string): string => `加入「${stationName.trim() || '未命名站点'}」查看更多精彩内容`
