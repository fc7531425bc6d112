/**
 * The first `max` text units (UTF-16 code units) of a text, one fewer when the cut would fall inside a surrogate
 * pair: a field that cuts its input to a limit never keeps half an emoji.
 */
export function cutTextToLength(text: string, max: number): string {
  if (text.length <= max) return text
  const last = text.charCodeAt(max - 1)
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max)
}
