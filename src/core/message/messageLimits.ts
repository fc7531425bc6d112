/** Longest text a user message may carry (the composer refuses longer drafts, the service longer texts). */
export const MAX_MESSAGE_TEXT_LENGTH = 2000
