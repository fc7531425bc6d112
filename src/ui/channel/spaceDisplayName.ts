/**
 * Picks a channel's label: its own name first, then a default or unnamed fallback.
 */
export interface SpaceMeta {
  chatId: number
  name?: string
  isDefault?: boolean
}

export function getSpaceDisplayName(space: SpaceMeta | null | undefined): string {
  if (!space) return '默认频道'
  if (space.name) return space.name
  return space.isDefault ? '默认频道' : '未命名频道'
}
