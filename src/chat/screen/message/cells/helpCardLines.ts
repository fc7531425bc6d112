/** The help card's lines when the user-guide templates give none. */
export const HELP_CARD_BUILTIN_LINES = [
  '为今天留下点痕迹吧，',
  '比如 此刻的心情和想法，无论是情绪碎碎念，还是日常生活，你的一切都值得被记录 ✨',
  '无论是一句话、一段语音 或是 一张图，',
  '都会帮你好好收着，在不久的未来，为你回响～',
]

/** Lines of a guide description: literal "\n" sequences and line breaks split it; blank lines go. */
export function resolveHelpCardLines(guideDescription: string | null | undefined): string[] {
  const text = (guideDescription ?? '').trim()
  if (!text) return [...HELP_CARD_BUILTIN_LINES]
  return text
    .replace(/\\+n/g, '\n')
    .split(/\n+/)
    .map((line) => line.trim())
    .filter(Boolean)
}
