/** The geometry of an overlapping avatar row with an optional count bubble. */

export interface HorizontalAvatarInput {
  avatar?: string
  avatarUrl?: string
  nickname?: string
  name?: string
  id?: string | number
  userId?: string | number
}

export interface PlacedAvatar {
  key: string
  url: string
  letter: string
  left: number
  zIndex: number
}

export interface HorizontalAvatarLayout {
  avatars: PlacedAvatar[]
  bubble: { text: string; left: number; width: number } | null
  width: number
}

const round2 = (n: number) => Math.round(n * 100) / 100
/**
 * Ids may be numbers, so 0 becomes "0", which is truthy and still serves as a key.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function layoutHorizontalAvatars(
  entries: readonly HorizontalAvatarInput[],
  options: { totalCount?: number; max?: number; size?: number; overlap?: number; fallbackText?: string; moreLimit?: number } = {},
): HorizontalAvatarLayout {
  const { totalCount = 0, max = 3, size = 28, overlap = 8, fallbackText = '站', moreLimit = 99 } = options
  // Ids are compared with undefined rather than tested for truth, so an entry with only id 0
  // counts.
  const usable = entries.filter((e) => e && (e.avatar || e.avatarUrl || e.nickname || e.name || e.id !== undefined || e.userId !== undefined))
  const cap = Math.max(1, Math.floor(max))
  // A total that is missing or below the entries at hand gives way to their number.
  const total = Math.max(usable.length, totalCount || 0)
  const overflow = total > cap
  // On overflow the bubble takes one of the places: with max 3 and a total of 5, two avatars are
  // shown and rest is 3.
  const shown = usable.slice(0, overflow ? Math.max(1, cap - 1) : cap)
  const rest = overflow ? Math.max(0, total - shown.length) : 0
  const step = Math.max(0, size - overlap)
  // Keeps z-index 1 free under the avatars for the bubble: two avatars then get 3 and 2.
  const raise = rest > 0 ? 1 : 0
  const avatars = shown.map((e, i) => {
    const url = e.avatar || e.avatarUrl || ''
    const name = e.nickname || e.name || ''
    return {
      key: str(e.userId) || str(e.id) || url || `${name}-${i}`,
      url,
      letter: name.charAt(0) || fallbackText,
      left: round2(i * step),
      zIndex: shown.length - i + raise,
    }
  })
  let bubble: HorizontalAvatarLayout['bubble'] = null
  if (rest > 0) {
    const text = rest > moreLimit ? `${moreLimit}+` : String(rest)
    bubble = { text, left: round2(shown.length * step), width: text.length > 1 ? size + 6 : size }
  }
  // The row ends at its last element: two avatars at 0 and 20 plus a bubble of 28 at 40 give 68,
  // and an empty row gives 0.
  const last = bubble ? bubble.left + bubble.width : avatars.length ? avatars[avatars.length - 1]!.left + size : 0
  return { avatars, bubble, width: round2(last) }
}
