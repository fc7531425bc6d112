export { createSendingOperations } from './sendingOperations'
export type { SendMessageOptions } from './sendMessage'
export { reconcileUnconfirmedLocalChatMessages, isStuckSending, applyReconciledServerMessage, UNFINISHED_SEND_MESSAGE } from './reconcileUnconfirmed'
export { mergeServerMessageContent } from './mergeServerContent'
export { readableLocalUrl, useFilePicker, webPathToFile, type PickedImage } from './filePicker'
export { getSendMessageLocation, requestSendMessageLocationPermission } from './sendLocation'
export { runPermissionFlow } from './permissionFlow'
export { installSendTrackers, resetSendTrackers, type SendTrackers } from './sendTracking'
export {
  isMainChannel,
  resolveOnboardingGuideContext,
  resolvePublishContentType,
  trackFirstRecordMilestoneView,
  reportNewUserObOnAck,
} from './sendReports'
