/**
 * How the emotion sheet takes the user back to a record's message. The chat
 * timeline lives in another feature: the start-up wiring binds its jump here.
 */
export type EmotionSheetJump = (target: { messageId: string; globalSeq: number }) => Promise<boolean>

let jump: EmotionSheetJump = async () => false

export function configureEmotionSheetJump(fn: EmotionSheetJump | null): void {
  jump = fn ?? (async () => false)
}

export function jumpToEmotionMessage(target: { messageId: string; globalSeq: number }): Promise<boolean> {
  return jump(target)
}
