import { BusinessError } from '../envelope'
import type { Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import { findStoredObject } from './storage'
import { bodyNumber } from './chat'

/**
 * Speech to text for voice notes. The stand-in recognises known test clips by
 * content digest and answers an empty text (nothing recognised) for any other
 * recording.
 */
export const KNOWN_CLIP_TRANSCRIPTS: Record<string, string> = {
  // e2e/fixtures/voice-clip.wav: a one-second 440 Hz tone.
  f31f6f0b2eb86eec840ab24f1d1294856e9236a4724cd18c232819481578b417: '今天去公园散步了，天气很好。',
}

export function register(router: Router, service: ServiceContext): void {
  router.post('/api/keepsake/v1/chat/audio_rich_info', (ctx) => {
    const userId = ctx.requireUserId()
    const chatId = bodyNumber(ctx.body?.chatId) ?? NaN
    if (!Number.isInteger(chatId) || chatId <= 0) throw new BusinessError(-400, '参数错误')
    const fileId = typeof ctx.body?.fileId === 'string' ? ctx.body.fileId : ''
    if (!fileId) return { asr_text: '' }
    const object = findStoredObject(service.db, fileId)
    if (!object || object.user_id !== userId) throw new BusinessError(-404, '文件不存在')
    return { asr_text: KNOWN_CLIP_TRANSCRIPTS[object.sha256] ?? '' }
  })
}
