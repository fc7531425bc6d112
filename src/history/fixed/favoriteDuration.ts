/** A favourite voice's length: 86 s reads 1′26″, 45 s reads 45″; a missing or negative length reads 0″. */
export function formatFavoriteDuration(duration: unknown): string {
  const s = typeof duration === 'number' && Number.isFinite(duration) ? Math.max(0, Math.floor(duration)) : 0
  const m = Math.floor(s / 60)
  const r = s % 60
  return m > 0 ? `${m}′${String(r).padStart(2, '0')}″` : `${r}″`
}

/** The icon of a favourite's content preview by its content type. */
export function favoriteContentIcon(contentType: string): string {
  if (contentType === 'ask') return 'stars'
  if (contentType === 'weekly' || contentType === 'monthly') return 'records'
  if (contentType === 'foreword') return 'foreward'
  if (contentType === 'event-tracking') return 'ks_todo'
  return 'ks_common'
}
