import type { ChatMessage } from '@/core/message/clientMessage'
import { useAppStore } from '@/shell/stores/appStore'
import type { MessageManagerContext } from '../messageManagerFrame'
import { resolveComposerRefMessage } from './refQuote'
import { sendingCode, type SendingCode, type SendingFlows } from './sendingCode'
import type { SendingManager, SendMessageOptions } from './sendMessage'
import { recordUnstartedSend, UNFINISHED_SEND_MESSAGE } from './unstartedSend'

const TAG = '[MessageManager]'

export interface SendingOperations {
  send(content: ChatMessage, options?: SendMessageOptions): Promise<void>
  resend(messageId: string): Promise<void>
}

/**
 * The composer's quote as it stands at the tap: the send may start a moment
 * later, once its code has loaded, and must still carry what the user saw.
 */
function withComposerQuote(ctx: MessageManagerContext<unknown>, options: SendMessageOptions): SendMessageOptions {
  if (!options.fromComposer || options.refMessage || !ctx.auth.userId) return options
  const refMessage = resolveComposerRefMessage(useAppStore().inputModel, ctx.auth.userId)
  return refMessage ? { ...options, refMessage } : options
}

/**
 * The sending operations of one message manager instance: `send`, `resend`
 * and the page-wide `reconcileUnconfirmedLocalChatMessages`. Their code loads
 * with the first of them (or ahead of it); until then each call waits for it
 * in the order made. A send whose code cannot load stays in the timeline as a
 * failed message; a resend leaves its message failed as it was. The
 * instance's set of new-user reports in flight lives here.
 */
export function createSendingOperations(ctx: MessageManagerContext<any>, code: SendingCode = sendingCode) {
  const reportsInFlight = new Set<string>()
  const sendingCtx = ctx as MessageManagerContext<SendingManager>
  let bound: SendingOperations | null = null
  const flows = (loaded: SendingFlows): SendingOperations =>
    (bound ??= { send: loaded.createSend(sendingCtx, reportsInFlight), resend: loaded.createResend(sendingCtx, reportsInFlight) })

  return {
    send(content: ChatMessage, options: SendMessageOptions = {}): Promise<void> {
      const taken = withComposerQuote(ctx, options)
      return code.use(
        (loaded) => flows(loaded).send(content, taken),
        (error) => recordUnstartedSend(ctx, content, taken, error),
      )
    },
    resend(messageId: string): Promise<void> {
      return code.use(
        (loaded) => flows(loaded).resend(messageId),
        (error) => {
          console.error(`${TAG} 发送模块加载失败:`, error)
          return Promise.reject(new Error(UNFINISHED_SEND_MESSAGE, { cause: error }))
        },
      )
    },
    reconcileUnconfirmedLocalChatMessages(chatId?: number | null): Promise<void> {
      return code.use(
        (loaded) => loaded.reconcileUnconfirmedLocalChatMessages(chatId),
        async (error) => console.error(`${TAG} 发送模块加载失败:`, error),
        // (run on a return or once back online: no reload of the page for it)
        { reload: false },
      )
    },
  }
}
