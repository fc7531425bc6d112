/**
 * The code of the sending path itself: everything a send, a resend or the
 * reconciliation of unconfirmed sends runs, with the uploads behind it. It
 * loads with the first use or ahead of it (see `sendingCode`), not with the
 * chat's first paint.
 */
export { createSend } from './sendMessage'
export { createResend } from './resendMessage'
export { reconcileUnconfirmedLocalChatMessages } from './reconcileUnconfirmed'
