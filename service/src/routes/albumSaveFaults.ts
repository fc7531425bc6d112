import { BusinessError } from '../envelope'
import { RawReply } from '../router'

/**
 * Test-mode faults of the album membership calls, for the picker's
 * write-then-verify save ("/messages/add", "/messages/delete", "/for_messages"):
 * - deleteReportsFailure: the removal happens, the answer says it failed;
 * - addNoChange: the add happens, the answer carries the message "no_change";
 * - deleteDropsOther: a removal also drops the message from another album
 *   (`otherAlbumId`, else the first other album holding it);
 * - readFails: after `skip` answered reads, the next read fails;
 * - addRefused: an add to `albumId` answers success and keeps nothing;
 * - writeUncertain: an album write ("/title", "/base/update", "/custom/create",
 *   "/custom/update", "/delete") happens and is answered -31010 (result uncertain).
 * `albumId` limits a write fault to one album; `times` (default 1) counts uses.
 */
export const ALBUM_SAVE_FAULT_KINDS = ['deleteReportsFailure', 'addNoChange', 'deleteDropsOther', 'readFails', 'addRefused', 'writeUncertain'] as const
export type AlbumSaveFaultKind = (typeof ALBUM_SAVE_FAULT_KINDS)[number]

export interface AlbumSaveFault {
  kind: AlbumSaveFaultKind
  albumId?: string
  otherAlbumId?: string
  skip?: number
  times?: number
}

const isIdText = (v: unknown) => v === undefined || (typeof v === 'string' && /^\d{1,20}$/.test(v))
const isCount = (v: unknown, min: number) => v === undefined || (Number.isInteger(v) && (v as number) >= min && (v as number) <= 1000)

export function isAlbumSaveFault(v: unknown): v is AlbumSaveFault {
  const f = v as AlbumSaveFault
  return (
    !!f &&
    typeof f === 'object' &&
    ALBUM_SAVE_FAULT_KINDS.includes(f.kind) &&
    isIdText(f.albumId) &&
    isIdText(f.otherAlbumId) &&
    isCount(f.skip, 0) &&
    isCount(f.times, 1)
  )
}

export function createAlbumSaveFaults() {
  const list: AlbumSaveFault[] = []

  /** The first fault of this kind that applies to the album, counted as used. */
  function take(kind: AlbumSaveFaultKind, albumId?: string): AlbumSaveFault | undefined {
    const i = list.findIndex((f) => f.kind === kind && (f.albumId === undefined || f.albumId === albumId))
    if (i < 0) return undefined
    const f = list[i]
    if (kind === 'readFails' && (f.skip ?? 0) > 0) {
      f.skip = (f.skip ?? 0) - 1
      return undefined
    }
    f.times = (f.times ?? 1) - 1
    if (f.times <= 0) list.splice(i, 1)
    return f
  }

  return { list, take }
}

export type AlbumSaveFaults = ReturnType<typeof createAlbumSaveFaults>

export const injectedDeleteFailure = () => new BusinessError(-1000, '移除失败')
export const injectedReadFailure = () => new BusinessError(-1000, '查询失败')
export const noChangeReply = () =>
  new RawReply(200, JSON.stringify({ success: true, code: 0, msg: 'no_change', data: null }), { 'Content-Type': 'application/json' })
export const uncertainWriteFailure = () => new BusinessError(-31010, '更新结果不确定')

/** Demo review of album texts: a text holding a blocked word is refused with -20011. */
const REVIEW_BLOCKED_WORDS = ['违规']
export function reviewAlbumTexts(...texts: unknown[]): void {
  if (texts.some((t) => typeof t === 'string' && REVIEW_BLOCKED_WORDS.some((w) => t.includes(w)))) {
    throw new BusinessError(-20011, '内容未通过审核')
  }
}
