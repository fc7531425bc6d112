/**
 * Whether a paste into a text field would go past `max` characters: the field's own limit cuts such a paste short
 * without a word, so the composer says so.
 */
export function pasteGoesOverLimit(event: ClipboardEvent, max: number): boolean {
  const field = event.target as HTMLInputElement | HTMLTextAreaElement | null
  const pasted = event.clipboardData?.getData('text/plain') ?? event.clipboardData?.getData('text') ?? ''
  if (!field || !pasted) return false
  const value = field.value ?? ''
  const start = field.selectionStart ?? value.length
  const end = field.selectionEnd ?? start
  return value.length - (end - start) + pasted.length > max
}
