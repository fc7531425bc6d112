export type AudioTextStatus = 'NONE' | 'LOADING' | 'SUCCESS' | 'FAILED'

/** What the transcript bubble under a voice message shows, or null when it is folded away. */
export function resolveAudioTextView(status: unknown, text: unknown): { text: string; tone: 'primary' | 'tertiary' } | null {
  if (status === undefined || status === null || status === 'NONE') return null
  if (status === 'SUCCESS') {
    const t = typeof text === 'string' ? text : ''
    return t ? { text: t, tone: 'primary' } : { text: '未识别到内容', tone: 'tertiary' }
  }
  if (status === 'LOADING') return { text: '正在识别...', tone: 'tertiary' }
  if (status === 'FAILED') return { text: '识别失败，请重试', tone: 'tertiary' }
  return { text: '', tone: 'tertiary' }
}
