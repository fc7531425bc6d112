/** A panel's on-screen log: newest line first, at most `limit` lines, each stamped with the local time of day. */
export function appendLogLine(lines: readonly string[], text: string, limit = 50, now = new Date()): string[] {
  const next = [`[${now.toLocaleTimeString()}] ${text}`, ...lines]
  return next.length > limit ? next.slice(0, limit) : next
}

/** A URL of at most 92 characters stays whole; a longer one keeps its first and last 44 around "…". */
export function shortenUrl(url: string): string {
  return url.length <= 92 ? url : `${url.slice(0, 44)}…${url.slice(-44)}`
}
