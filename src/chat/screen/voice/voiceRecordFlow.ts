import type { ChatMessage } from '@/core/message/clientMessage'
import type { SendMessageOptions } from '@/chat/engine/sending'
import type { AudioToTextStatus } from '@/shell/services/device/useAudio'
import type { CustomSendHandler } from '@/chat/screen/composer/customSendHandler'
import { logStationCommentAudio } from '@/core/media/voiceDiagnostics'

/** Shortest voice note, in seconds. */
export const MIN_VOICE_SECONDS = 1
/** Upload scene of voice notes. */
export const VOICE_UPLOAD_SCENE = 'video'

export type VoiceView = 'record' | 'text'

/** What the popup's actions need: the shared recorder, the send path, the upload and the sheet. */
export interface VoiceFlowDeps {
  recorder: {
    duration(): number
    stopRecording(): Promise<Blob | null>
    getAudioDuration(audio: Blob): Promise<number>
    blobToFile(audio: Blob): File
    cleanup(): void
    toText(fileId: string): Promise<{ data?: { success?: boolean; msg?: string; data?: { asr_text?: string } } } | any>
    setTranscript(status: AudioToTextStatus, text: string): void
    transcript(): string
  }
  send(content: ChatMessage, options?: SendMessageOptions): Promise<unknown>
  customSendHandler: CustomSendHandler | null
  upload(files: File[], scene: string): Promise<{ fileIds: Array<string | null> }>
  toast(message: string): void
  trackSendButton(): void
  setShow(show: boolean): void
  setView(view: VoiceView): void
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'string' ? error : '') || ''

/**
 * Sends the recording as a voice note. A page's own send handler that fails
 * keeps the recording and reopens the sheet so the note can be sent again;
 * through the message manager the failed note stays in the timeline instead.
 */
export async function sendVoiceNote(deps: VoiceFlowDeps): Promise<boolean> {
  const { recorder } = deps
  const custom = deps.customSendHandler
  deps.trackSendButton()
  logStationCommentAudio('AudioPopup', 'send audio tapped', { hasCustomSendHandler: !!custom })
  try {
    const audio = await recorder.stopRecording()
    logStationCommentAudio('AudioPopup', 'recording stopped', { size: audio?.size ?? 0, type: audio?.type ?? '' })
    if (!audio || audio.size === 0) {
      deps.toast('录音失败，请重试')
      return false
    }
    if (recorder.duration() < MIN_VOICE_SECONDS) {
      deps.toast('录音时间太短')
      recorder.cleanup()
      deps.setShow(false)
      return false
    }
    deps.setShow(false)
    const duration = await recorder.getAudioDuration(audio)
    logStationCommentAudio('AudioPopup', 'duration resolved', { duration, timerDuration: recorder.duration() })
    const file = recorder.blobToFile(audio)
    logStationCommentAudio('AudioPopup', 'file prepared', { fileName: file.name, size: file.size, type: file.type })
    const content: ChatMessage = { type: 'audio', fileId: '', duration }
    const options: SendMessageOptions = { meta: { files: [file] } }
    try {
      if (custom) {
        logStationCommentAudio('AudioPopup', 'call customSendHandler', { hasCustomSendHandler: true, duration })
        await custom(content, options)
      } else {
        logStationCommentAudio('AudioPopup', 'call default messageManager', { hasCustomSendHandler: false, duration })
        // Recorded from the composer: the note answers the message the composer quotes.
        await deps.send(content, { ...options, fromComposer: true })
      }
    } catch (error) {
      if (!custom) throw error
      console.error('发送录音失败:', error)
      deps.toast(messageOf(error) || '发送录音失败')
      deps.setView('record')
      deps.setShow(true)
      return false
    }
    logStationCommentAudio('AudioPopup', 'send handler finished', { hasCustomSendHandler: !!custom })
    recorder.cleanup()
    return true
  } catch (error) {
    console.error('发送录音失败:', error)
    deps.toast(messageOf(error) || '发送录音失败')
    recorder.cleanup()
    deps.setShow(false)
    return false
  } finally {
    deps.setView('record')
  }
}

/**
 * Uploads the recording on its own and fills the text view with its
 * transcript. A recording under a second goes back to the record view
 * rather than leaving the text view loading.
 */
export async function convertVoiceToText(deps: VoiceFlowDeps): Promise<void> {
  const { recorder } = deps
  deps.setView('text')
  recorder.setTranscript('LOADING', '')
  try {
    const audio = await recorder.stopRecording()
    if (!audio || audio.size === 0) {
      deps.toast('录音失败，请重试')
      deps.setShow(false)
      return
    }
    if (recorder.duration() < MIN_VOICE_SECONDS) {
      deps.toast('录音时间太短')
      deps.setView('record')
      return
    }
    const { fileIds } = await deps.upload([recorder.blobToFile(audio)], VOICE_UPLOAD_SCENE)
    const fileId = fileIds[0]
    if (!fileId) {
      recorder.setTranscript('FAILED', '')
      deps.toast('上传失败，请重试')
      return
    }
    const reply = await recorder.toText(fileId)
    const body = reply?.data ?? reply
    if (!body?.success) throw new Error(body?.msg || '')
    const text = String(body?.data?.asr_text ?? '')
    if (!text.trim()) recorder.setTranscript('EMPTY', '')
    else recorder.setTranscript('SUCCESS', text)
  } catch (error) {
    recorder.setTranscript('FAILED', '')
    deps.toast(messageOf(error) || '转文字失败')
    console.error('转文字失败:', error)
  }
}

/** Sends the (possibly edited) transcript as text, exactly as shown. */
export async function sendTranscript(deps: VoiceFlowDeps): Promise<boolean> {
  const { recorder } = deps
  const custom = deps.customSendHandler
  deps.trackSendButton()
  const text = recorder.transcript()
  logStationCommentAudio('AudioPopup', 'send text tapped', { hasCustomSendHandler: !!custom, textLength: text.length })
  if (!text) {
    deps.toast('文字内容为空')
    return false
  }
  const content: ChatMessage = { type: 'text', text }
  try {
    if (custom) {
      logStationCommentAudio('AudioPopup', 'call customSendHandler text', { textLength: text.length })
      await custom(content)
    } else {
      logStationCommentAudio('AudioPopup', 'call default messageManager text', { textLength: text.length })
      await deps.send(content, { fromComposer: true })
    }
    logStationCommentAudio('AudioPopup', 'send text handler finished', { hasCustomSendHandler: !!custom })
    recorder.setTranscript('LOADING', '')
    deps.setView('record')
    deps.setShow(false)
    recorder.cleanup()
    return true
  } catch (error) {
    console.error('发送文字失败:', error)
    return false
  }
}
