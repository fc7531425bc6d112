export const newRecordLabel = (count: number): string => (count > 0 ? `${count} 条新记录` : '')

/** Fewer back covers while a few new records show; none new or many new show both. */
export function newRecordBackCoverCount(count: number): number {
  if (count <= 0) return 2
  return count === 1 ? 0 : count === 2 ? 1 : 2
}
