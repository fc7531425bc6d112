/*
 * Holds the state of a two-step sheet that shares one chat message to a station: select a station,
 * then compose. `open` checks the message, clears the fields of the previous share, takes over an
 * optional selection and only then shows the sheet. `selectStation` and `backToSelect` move
 * between the steps and leave the share fields alone, while `close` clears everything. The store
 * sends nothing itself; `publishOnSelect` tells its user that the selection already brought what a
 * publish needs.
 */
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import type { ClientMessage } from '@/core/message/clientMessage'
import { isChannelCollectMessage } from '@/core/message/channelCollect'
import type { AnnotationTarget } from '@/chat/engine/quote/previewRecord'

/** The caption and selection that a share from a text selection or annotation comment publishes with. */
export interface ShareStationSelection {
  caption: string
  /**
   * When true, the caption alone is taken over and the select fields below are ignored.
   */
  captionOnly?: boolean
  selectText: string
  selectImageUrls?: readonly string[]
  selectPreText?: string
  selectPostText?: string
  selectTarget?: AnnotationTarget | null
}

/**
 * Gives '' for a value that is not a string, so optional fields need no check of their own at the
 * call.
 */
const trimmed = (text: unknown) => (typeof text === 'string' ? text.trim() : '')

/** The share-to-station sheet: the message sent on, the step, the chosen station and the share fields. */
export const useShareStationStore = defineStore('shareStation', () => {
  const show = ref(false)
  const step = ref<'select' | 'compose'>('select')
  const message = shallowRef<ClientMessage | null>(null)
  const selectedStation = shallowRef<unknown>(null)
  const publishOnSelect = ref(false)
  const shareCaption = ref('')
  const shareCaptionOnly = ref(false)
  const shareSelectText = ref('')
  const shareSelectPreText = ref('')
  const shareSelectPostText = ref('')
  const shareSelectImageUrls = ref<string[]>([])
  const shareSelectTarget = shallowRef<AnnotationTarget | null>(null)

  function clearShareFields(): void {
    publishOnSelect.value = false
    shareCaption.value = ''
    shareCaptionOnly.value = false
    shareSelectText.value = ''
    shareSelectPreText.value = ''
    shareSelectPostText.value = ''
    shareSelectImageUrls.value = []
    shareSelectTarget.value = null
  }

  // Fills the share fields and returns true, or returns false and writes nothing. It does not
  // clear fields it leaves out, so it relies on `clearShareFields` having run before.
  function applySelection(selection: ShareStationSelection): boolean {
    const caption = trimmed(selection.caption)
    if (!caption) return false
    if (selection.captionOnly === true) {
      shareCaption.value = caption
      shareCaptionOnly.value = true
      publishOnSelect.value = true
      return true
    }
    const text = trimmed(selection.selectText)
    // Drops entries that are blank or no strings; the ones kept are not trimmed. For example ['a
    // ', ' ', 'b'] becomes ['a ', 'b'].
    const urls = (selection.selectImageUrls ?? []).filter((url) => trimmed(url) !== '')
    // Text or at least one image is enough: a selection of images alone passes with an empty text.
    if (!text && urls.length === 0) return false
    shareCaption.value = caption
    shareSelectText.value = text
    shareSelectPreText.value = trimmed(selection.selectPreText)
    shareSelectPostText.value = trimmed(selection.selectPostText)
    shareSelectImageUrls.value = [...urls]
    const target = selection.selectTarget
    // A target of a type other than 1 or 2 is dropped and the rest of the selection is still used.
    shareSelectTarget.value = target && (target.type === 1 || target.type === 2) ? target : null
    publishOnSelect.value = true
    return true
  }

  function open(next: ClientMessage, selection?: ShareStationSelection): boolean {
    if (isChannelCollectMessage(next)) return false
    clearShareFields()
    // By now the old share fields are gone, but `show`, `step` and `message` are still as they
    // were before the call.
    if (selection && !applySelection(selection)) return false
    // A shallow copy, so a later change to the top-level fields of the caller's message does not
    // reach the sheet; nested objects are still shared.
    message.value = { ...next }
    selectedStation.value = null
    step.value = 'select'
    show.value = true
    return true
  }

  function selectStation(station: unknown): void {
    selectedStation.value = station
    step.value = 'compose'
  }

  // The share fields stay, so a caption taken from a selection survives a change of station.
  function backToSelect(): void {
    step.value = 'select'
    selectedStation.value = null
  }

  function close(): void {
    show.value = false
    step.value = 'select'
    message.value = null
    clearShareFields()
    selectedStation.value = null
  }

  return {
    show,
    step,
    message,
    selectedStation,
    publishOnSelect,
    shareCaption,
    shareCaptionOnly,
    shareSelectText,
    shareSelectPreText,
    shareSelectPostText,
    shareSelectImageUrls,
    shareSelectTarget,
    open,
    selectStation,
    backToSelect,
    close,
  }
})
