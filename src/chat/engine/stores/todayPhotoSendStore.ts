/*
 * Holds the state of one send sequence: whether the overlay shows, which phase it is in and the
 * session it works on. A sequence starts with open, moves on through setPhase and ends with close,
 * which puts that state back to idle. If the session asked for it, close also raises a pending
 * flag that a timer lowers after the reveal delay. At most one such timer runs, because both open
 * and a deferred close cancel the previous one first.
 */
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'

/** How long the onboarding help card stays held back after the send overlay closed. */
export const OB_HELP_CARD_REVEAL_DELAY_MS = 1000

/**
 * The `string & {}` member admits any other phase name while editors still suggest the three
 * literals.
 */
export type TodayPhotoSendPhase = 'idle' | 'intro' | 'shrink' | (string & {})

export interface TodayPhotoSendPhoto {
  id: string
  path: string
  webPath: string
  localUrl: string
  takenAt: number
}

/** One run of the send sequence over the chat; the send overlay reads it. */
export interface TodayPhotoSendSession {
  photo: TodayPhotoSendPhoto
  imageUrl: string
  replaceMessageId?: string
  sourceMediaId?: string
  targetDateKey?: string
  sendTime?: number
  fragmentBackfill?: boolean
  skipImageReveal?: boolean
  skipIntroSequence?: boolean
  existingMessageId?: string
  scrollAnchor?: 'first-message'
  firstMessageId?: string
  deferHelpCardUntilDone?: boolean
}

/** The send sequence of the day's photo: the overlay, its phase, and the help-card hold after it. */
export const useTodayPhotoSendStore = defineStore('todayPhotoSend', () => {
  const show = ref(false)
  const phase = ref<TodayPhotoSendPhase>('idle')
  // Shallow, so watchers react when the session is replaced, not when a field inside it is
  // changed.
  const session = shallowRef<TodayPhotoSendSession | null>(null)
  const pendingRevealMessageId = ref<string | null>(null)
  const deferHelpCardUntilDone = ref(false)
  const obHelpCardRevealPending = ref(false)
  // The timer handle is kept outside the returned state; clearObHelpCardRevealHold is the way to
  // cancel a hold from outside.
  let holdTimer: ReturnType<typeof setTimeout> | null = null

  function clearObHelpCardRevealHold(): void {
    if (holdTimer !== null) clearTimeout(holdTimer)
    holdTimer = null
    obHelpCardRevealPending.value = false
  }

  function open(next: TodayPhotoSendSession): void {
    // Without this, the pending flag of the previous close would stay up during the new sequence
    // until its timer fired.
    clearObHelpCardRevealHold()
    session.value = next
    deferHelpCardUntilDone.value = next.deferHelpCardUntilDone === true
    phase.value = 'intro'
    show.value = true
  }

  function setPhase(next: TodayPhotoSendPhase): void {
    phase.value = next
  }

  function setPendingRevealMessageId(id: string | null): void {
    pendingRevealMessageId.value = id ?? null
  }

  function close(): void {
    // Read before the reset below sets the flag to false. A second close without an open in
    // between therefore sees false, returns early and leaves a running hold as it is.
    const hold = deferHelpCardUntilDone.value
    show.value = false
    phase.value = 'idle'
    session.value = null
    pendingRevealMessageId.value = null
    deferHelpCardUntilDone.value = false
    if (!hold) return
    clearObHelpCardRevealHold()
    obHelpCardRevealPending.value = true
    holdTimer = setTimeout(() => {
      // The handle is dropped once the timer has fired, so null means that no hold is running.
      holdTimer = null
      obHelpCardRevealPending.value = false
    }, OB_HELP_CARD_REVEAL_DELAY_MS)
  }

  return {
    show,
    phase,
    session,
    pendingRevealMessageId,
    deferHelpCardUntilDone,
    obHelpCardRevealPending,
    open,
    setPhase,
    setPendingRevealMessageId,
    close,
    clearObHelpCardRevealHold,
  }
})
