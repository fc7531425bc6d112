import { codeAfterFirstFrame } from '@/ui/codeAfterFirstFrame'

// The feed's first frame shows none of these: their code (with the recorder, the uploader and the channel picker
// they bring) comes after it, kept for every feed page the app opens later.
/** The comment composer, raised by a card's comment button. */
export const composerCode = codeAfterFirstFrame(() => import('@/stations/post/StationCommentInput.vue'))
/** The collect popup, raised by a card's collect action. */
export const collectCode = codeAfterFirstFrame(() => import('@/stations/collect/StationCollectPopup.vue'))
/** The invite dialog, raised by the header's or the empty feed's invite. */
export const inviteCode = codeAfterFirstFrame(() => import('@/stations/join/StationInviteDialog.vue'))
