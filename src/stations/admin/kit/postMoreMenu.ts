import type { DropdownItem } from '@/ui/popover/dropdownItems'

/** Queue states of a post that exists only as a local placeholder. */
export type LocalAsyncStatus = 'queued' | 'publishing' | 'confirming' | 'succeeded' | 'failed' | 'waiting_for_network'

export type PostMenuValue = 'copy' | 'set-pin' | 'hide' | 'delete'

export const isLocalPostFailure = (status: string | null | undefined): boolean => status === 'failed' || status === 'waiting_for_network'

/** A local post still on its way (queued, publishing, confirming, just succeeded) has no menu. */
export const isLocalPostInFlight = (status: string | null | undefined): boolean => !!status && !isLocalPostFailure(status)

export interface PostMenuFlags {
  canDelete: boolean
  canHide: boolean
  canPin: boolean
  isPinned: boolean
  localAsyncStatus?: string | null
}

const entry = (label: string, value: PostMenuValue, danger = false): DropdownItem => ({ label, value, kind: 'action', danger })

/** The entries of a post's more menu, by the reader's permissions and the post's local queue state. */
export function buildPostMoreMenuEntries(flags: PostMenuFlags): DropdownItem[] {
  if (isLocalPostFailure(flags.localAsyncStatus)) return flags.canDelete ? [entry('删除', 'delete', true)] : []
  const items = [entry('复制', 'copy')]
  if (flags.canPin) items.push(entry(flags.isPinned ? '取消置顶' : '置顶', 'set-pin'))
  if (flags.canHide) items.push(entry('隐藏', 'hide', true))
  if (flags.canDelete) items.push(entry('删除', 'delete', true))
  return items
}

/** The entries of a comment's long-press menu. */
export function buildCommentMenuEntries(flags: { canDelete: boolean; canHide: boolean }): DropdownItem[] {
  const items: DropdownItem[] = [{ label: '复制', value: 'copy', kind: 'action', danger: false }]
  if (flags.canHide) items.push({ label: '隐藏', value: 'hide', kind: 'action', danger: true })
  if (flags.canDelete) items.push({ label: '删除', value: 'delete', kind: 'action', danger: true })
  return items
}
