// The mark of the application's own content-JSON anchors, shared by the text
// renderer that writes it and the sanitiser that checks it; kept apart from the
// sanitiser so that writing anchors does not load it.

/** Attribute that marks the application's own content-JSON anchors. */
export const CONTENT_JSON_LINK_ATTR = 'data-content-json-link'

const randomToken = (): string => {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The value the renderer writes into the marker attribute of its own anchors.
 * It is random per page load, so content cannot forge it: the sanitiser turns
 * it into "true" and strips the attribute with any other value.
 */
export const CONTENT_JSON_LINK_TOKEN = randomToken()
