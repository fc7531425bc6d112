/*
 * Turns the response headers of media requests into name and value pairs for metrics, with one
 * reader for general loads and one for live streams. Header names are looked up exactly, in lower
 * case, and missing headers give an empty result.
 */
import ipRegex from 'ip-regex'

/** The IP addresses in a text, in order of appearance. */
export function extractIPs(text: string | undefined | null): string[] {
  // The pattern is global, so match returns every address, or null when there is none.
  return text ? (String(text).match(ipRegex()) ?? []) : []
}

export interface HeaderFindings {
  dimensions: Array<[string, string]>
  clientIp?: string
  cdnServerIp?: string
  cdnServerCache?: string
}

/** Response headers of a media request (lower-case names) as metric dimensions, in their order. */
export function readLoadHeaders(headers: Record<string, unknown> | null | undefined): HeaderFindings {
  const found: HeaderFindings = { dimensions: [] }
  if (!headers || typeof headers !== 'object') return found
  const text = (name: string) => (headers[name] === undefined || headers[name] === null ? undefined : String(headers[name]))
  const client = text('x-ovq-client-ip')
  if (client !== undefined) {
    found.dimensions.push(['x_ovq_client_ip', client])
    found.clientIp = client
  }
  const server = text('x-ovq-server-ip')
  if (server !== undefined) found.dimensions.push(['x_ovq_live_server_ip', server], ['x_ovq_server_ip', server])
  const cache = text('x-ovq-cache')
  if (cache !== undefined) {
    const ips = extractIPs(cache)
    if (ips.length > 0) {
      // This can add a second x_ovq_server_ip after the one from the server header; both stay,
      // while cdnServerIp comes from the cache text alone.
      found.dimensions.push(['x_ovq_server_ip', ips[0]])
      found.cdnServerIp = ips[0]
    }
    found.dimensions.push(['x_ovq_cache', cache])
    found.cdnServerCache = cache
  }
  return found
}

/** The headers of a live stream's responses as dimensions. */
export function readLiveLoadHeaders(headers: Record<string, unknown> | null | undefined): Array<[string, string]> {
  const out: Array<[string, string]> = []
  if (!headers || typeof headers !== 'object') return out
  const client = headers['x-ovq-client-ip']
  // Each header is reported under a live name and the general one; the cache header is not read
  // here.
  if (client !== undefined && client !== null) out.push(['x_ovq_live_client_ip', String(client)], ['x_ovq_client_ip', String(client)])
  const server = headers['x-ovq-server-ip']
  if (server !== undefined && server !== null) out.push(['x_ovq_live_server_ip', String(server)], ['x_ovq_server_ip', String(server)])
  return out
}
