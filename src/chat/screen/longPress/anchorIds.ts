let counter = 0

/** "message-anchor-1", "message-anchor-2", … shared by every anchor of the app. */
export function nextMessageAnchorId(): string {
  counter += 1
  return `message-anchor-${counter}`
}
