/**
 * The choice a key moves a radio group to: the arrow keys step to the next or previous one (round at the ends),
 * Home and End to the first and the last. Null for any other key, or a group without choices.
 */
export function stepInRadioGroup<T>(values: readonly T[], current: T, key: string): T | null {
  const n = values.length
  if (n === 0) return null
  const at = Math.max(0, values.indexOf(current))
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return values[(at + 1) % n]!
    case 'ArrowUp':
    case 'ArrowLeft':
      return values[(at - 1 + n) % n]!
    case 'Home':
      return values[0]!
    case 'End':
      return values[n - 1]!
    default:
      return null
  }
}
