/**
 * The avatar hand-off between a picker (the station identity sheet, the
 * profile user page) and the avatar crop page: the picked image travels in
 * session storage, the uploaded crop and the half-typed nickname in memory.
 */

export const AVATAR_CROP_SOURCE_KEY = 'keepsake.avatarCrop.source'

export type AvatarCropTarget = { type: 'profile' } | { type: 'station'; channelId: number }

export interface AvatarCropSource {
  path: string
  localUrl: string
  webPath: string
  originWidth?: number
  originHeight?: number
  target: AvatarCropTarget
}

export interface PickedAvatarImage {
  path: string
  localUrl: string
  webPath: string
  originWidth?: number
  originHeight?: number
}

export interface StationAvatarDraft {
  channelId: number
  avatarKey: string
  previewUrl: string
}

export interface StationIdentityFormDraft {
  channelId: number
  nickname: string
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

export function isAvatarCropTarget(value: unknown): value is AvatarCropTarget {
  if (!isObject(value)) return false
  if (value.type === 'profile') return true
  return value.type === 'station' && typeof value.channelId === 'number' && Number.isFinite(value.channelId) && value.channelId > 0
}

export function isAvatarCropSource(value: unknown): value is AvatarCropSource {
  return (
    isObject(value) &&
    typeof value.path === 'string' &&
    typeof value.localUrl === 'string' &&
    typeof value.webPath === 'string' &&
    isAvatarCropTarget(value.target)
  )
}

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage
  } catch {
    return null
  }
}

export function saveAvatarCropSource(picked: PickedAvatarImage, target: AvatarCropTarget = { type: 'profile' }): void {
  const source: AvatarCropSource = { path: picked.path, localUrl: picked.localUrl, webPath: picked.webPath, target }
  if (picked.originWidth !== undefined) source.originWidth = picked.originWidth
  if (picked.originHeight !== undefined) source.originHeight = picked.originHeight
  storage()?.setItem(AVATAR_CROP_SOURCE_KEY, JSON.stringify(source))
}

export function getAvatarCropSource(): AvatarCropSource | null {
  const text = storage()?.getItem(AVATAR_CROP_SOURCE_KEY)
  if (!text) return null
  try {
    const parsed: unknown = JSON.parse(text)
    return isAvatarCropSource(parsed) ? parsed : null
  } catch {
    return null
  }
}

export function clearAvatarCropSource(): void {
  storage()?.removeItem(AVATAR_CROP_SOURCE_KEY)
}

// ---- in-memory drafts: they live as long as the page ----

let avatarDraft: StationAvatarDraft | null = null
let identityDraft: StationIdentityFormDraft | null = null

/** The draft owns its preview URL: replacing it releases the previous one. */
export function saveStationAvatarDraft(draft: StationAvatarDraft): void {
  clearStationAvatarDraft()
  avatarDraft = { ...draft }
}

export function getStationAvatarDraft(channelId: number): StationAvatarDraft | null {
  return avatarDraft && avatarDraft.channelId === channelId ? avatarDraft : null
}

export function clearStationAvatarDraft(): void {
  if (avatarDraft?.previewUrl) URL.revokeObjectURL(avatarDraft.previewUrl)
  avatarDraft = null
}

export function saveStationIdentityFormDraft(draft: StationIdentityFormDraft): void {
  identityDraft = { ...draft }
}

export function getStationIdentityFormDraft(channelId: number): StationIdentityFormDraft | null {
  return identityDraft && identityDraft.channelId === channelId ? identityDraft : null
}

export function clearStationIdentityFormDraft(): void {
  identityDraft = null
}

/** Path prefix under which the shell's web view serves files of the device. */
const SHELL_FILE_PATH = '/_capacitor_file_'

/**
 * Whether the crop page may fetch this address: only pictures already on the
 * device (blob:, data: image, the shell's file scheme and file path).
 */
export function isLocalImageAddress(address: string): boolean {
  const text = address.trim()
  if (text.startsWith(SHELL_FILE_PATH)) return true
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return false
  }
  switch (url.protocol) {
    case 'blob:':
      return true
    case 'data:':
      return /^data:image\/[a-z0-9.+-]+[;,]/i.test(text)
    case 'capacitor:':
      return url.hostname === 'localhost'
    case 'http:':
    case 'https:':
      return url.hostname === 'localhost' && url.pathname.startsWith(SHELL_FILE_PATH)
    default:
      return false
  }
}
