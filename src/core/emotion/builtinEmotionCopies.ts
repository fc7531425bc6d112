/** The copies of the built-in template, from the lowest mood to the highest. */
export const BUILTIN_EMOTION_COPIES: ReadonlyArray<{ title: string; desc: string }> = [
  { title: '痛苦', desc: '好像失去了所有力气' },
  { title: '煎熬', desc: '此刻被沉重的阴影包围' },
  { title: '黯淡', desc: '情绪低迷，找不到活力' },
  { title: '低迷', desc: '现在状态有点差' },
  { title: '一般', desc: '没什么特别的感觉' },
  { title: '轻松', desc: '感觉状态还不错' },
  { title: '明亮', desc: '心情舒展，一切尽在掌握' },
  { title: '开心', desc: '活力满满，快乐此刻变得具象' },
  { title: '兴奋', desc: '情绪高涨，有点坐不住了' },
  { title: '极佳', desc: '享受此刻，世界与我一同盛放' },
]

/** A mood value clamped into 0..100; anything but a finite number is 0. */
export function normalizeEmotionTemplateValue(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0
}

/** Position of a mood value (0..100) among n resources: 0..n-1; 0 for no resources. */
export function getEmotionResourceIndex(value: unknown, n: unknown): number {
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return 0
  const count = Math.max(1, Math.floor(n))
  const v = normalizeEmotionTemplateValue(value)
  return Math.min(count - 1, Math.floor((v * count) / 100))
}
