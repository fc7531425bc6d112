import type { MessageManagerContext } from '../messageManagerFrame'
import { reconcileUnconfirmedLocalChatMessages } from './reconcileUnconfirmed'
import { createResend } from './resendMessage'
import { createSend, type SendingManager } from './sendMessage'

/**
 * The sending operations of one message manager instance: `send`, `resend`
 * and the page-wide `reconcileUnconfirmedLocalChatMessages`. The instance's
 * set of new-user reports in flight lives here.
 */
export function createSendingOperations(ctx: MessageManagerContext<any>) {
  const reportsInFlight = new Set<string>()
  const sendingCtx = ctx as MessageManagerContext<SendingManager>
  return {
    send: createSend(sendingCtx, reportsInFlight),
    resend: createResend(sendingCtx, reportsInFlight),
    reconcileUnconfirmedLocalChatMessages,
  }
}

/** `send` and `resend`; the reconciliation is declared with the manager's optional extensions. */
export type SendingOperations = Omit<ReturnType<typeof createSendingOperations>, 'reconcileUnconfirmedLocalChatMessages'>
