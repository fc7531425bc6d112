import { codeAfterFirstFrame } from '@/ui/codeAfterFirstFrame'

/**
 * The member card (its sheet, the avatar change and the upload it brings): a list of posts shows none in its first
 * frame, so a card's code comes after it, or with the first tap on a name.
 */
export const stationUserDialogCode = codeAfterFirstFrame(() => import('./StationUserDialog.vue'))
