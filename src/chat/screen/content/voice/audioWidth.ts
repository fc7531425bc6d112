/**
 * Width in px of a voice pill: grows with the duration, ever more slowly, up
 * to 280. A duration that is not a number gives 0; callers that always want a
 * pill pass a checked duration.
 */
export function getAudioWidth(seconds: unknown): number {
  if (typeof seconds !== 'number' || Number.isNaN(seconds)) return 0
  const d = seconds > 0 ? seconds : 0
  let width: number
  if (d <= 3) width = 80
  else if (d <= 10) width = 80 + (d - 3) * 10
  else if (d <= 20) width = 150 + (d - 10) * 5
  else if (d <= 30) width = 200 + (d - 20) * 2.5
  else width = 225 + (d - 30) * 1.25
  return Math.min(280, width)
}
