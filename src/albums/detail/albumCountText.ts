let general: Intl.NumberFormat | null = null

/**
 * A count as the album page writes it, grouped the en-US way ("12,345"). Whole counts are grouped here: the first
 * Intl formatter of a page's life takes some milliseconds to build, spent in the page's first mount.
 */
export function albumCountText(count: number): string {
  if (Number.isSafeInteger(count) && count >= 0 && !Object.is(count, -0)) return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  general ??= new Intl.NumberFormat('en-US')
  return general.format(count)
}
