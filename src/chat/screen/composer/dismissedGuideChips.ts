export const USER_GUIDE_CHIPS_DISMISSED_KEY = 'user_guide_chips_dismissed_v1'
/** Longest guide link sent with the click event. */
export const GUIDE_JUMP_URL_MAX = 256

function readMap(): Record<string, string[]> {
  try {
    const v = JSON.parse(globalThis.localStorage?.getItem(USER_GUIDE_CHIPS_DISMISSED_KEY) ?? '{}')
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

/** Chip ids this user has used; other users of the device keep theirs. */
export function readDismissedGuideChips(userId: string): string[] {
  const list = readMap()[userId]
  return Array.isArray(list) ? list.map(String) : []
}

export function dismissGuideChip(userId: string, chipId: string): void {
  const map = readMap()
  const list = new Set(Array.isArray(map[userId]) ? map[userId] : [])
  list.add(chipId)
  map[userId] = [...list]
  try {
    globalThis.localStorage?.setItem(USER_GUIDE_CHIPS_DISMISSED_KEY, JSON.stringify(map))
  } catch {
    // storage unavailable: the chip returns next time
  }
}
