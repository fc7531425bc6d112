/**
 * Behaviour events of the composer. The behaviour tracker installs the real
 * senders with `installComposerTracking`; until then each event is dropped.
 * Events are fire and forget: a throwing sender is logged and never reaches
 * the composer.
 */
export interface ComposerTrackers {
  /** Point 104078 {input_type}. */
  trackUbaClickSendButton(props: { inputType: 'text' | 'audio' }): void
  /** Point 104077. */
  trackUbaClickTextInput(): void
  /** Point 119899. */
  trackUbaChatEmotionRefSendClick(props: { channelId: string; refMessageId: string; inputType: 'text' }): void
  /** Point 120678. */
  trackUbaTodayPhotoRefSendClick(props: { channelId: string; refMessageId: string; refEntry: string }): void
  /** Point 115014. */
  trackUbaChatAttachmentEntry(props: { entry: 'album' | 'camera' }): void
  /** Point 115015. */
  trackUbaChatAttachmentSend(props: { imageCount: number; hasLivePhoto: boolean }): void
  /** Point 120671. */
  trackUbaTodayPhotoEntryClick(props: { channelId: string }): void
  /** Point 115016. */
  trackUbaChatAskTemplate(props: { templateId: string; templateName: string }): void
  /** Point 119840. */
  trackUbaChatEmotionEntryClick(props: { channelId: string }): void
  /** Point 117087. */
  trackUbaChatUserGuideChipClick(props: { guideChipId: string; guideChipText: string; position: number; jumpUrl: string }): void
  /** Point 119842; `templateId` only for a downloadable template. */
  trackUbaChatEmotionSendClick(props: { channelId: string; moodValue: number; moodTag: string; templateId?: number }): void
  /** Point 119845. */
  trackUbaClickChangeMoodTemplate(props: { templateId: string }): void
}

const noop = () => {}
const defaults: ComposerTrackers = {
  trackUbaClickSendButton: noop,
  trackUbaClickTextInput: noop,
  trackUbaChatEmotionRefSendClick: noop,
  trackUbaTodayPhotoRefSendClick: noop,
  trackUbaChatAttachmentEntry: noop,
  trackUbaChatAttachmentSend: noop,
  trackUbaTodayPhotoEntryClick: noop,
  trackUbaChatAskTemplate: noop,
  trackUbaChatUserGuideChipClick: noop,
  trackUbaChatEmotionEntryClick: noop,
  trackUbaChatEmotionSendClick: noop,
  trackUbaClickChangeMoodTemplate: noop,
}

const senders: ComposerTrackers = { ...defaults }

export function installComposerTracking(impl: Partial<ComposerTrackers>): void {
  Object.assign(senders, impl)
}

export function resetComposerTracking(): void {
  Object.assign(senders, defaults)
}

/** The senders, each wrapped so that a failure is only logged. */
export const composerTracking: ComposerTrackers = new Proxy({} as ComposerTrackers, {
  get(_t, name: keyof ComposerTrackers) {
    return (...args: unknown[]) => {
      try {
        ;(senders[name] as (...a: unknown[]) => unknown)(...args)
      } catch (error) {
        console.warn('[ChatFooter] 埋点发送失败:', name, error)
      }
    }
  },
})
