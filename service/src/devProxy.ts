import type { IncomingMessage } from 'node:http'
import { AUTH_PATHS } from '../../src/core/api/authPaths.ts'
import * as servicePaths from '../../src/core/api/modules/servicePaths.ts'
import { STORAGE_PATH_PREFIX } from './routes/upload.ts'
import { MEDIA_PATH_PREFIX } from './routes/media.ts'
import { DOC_SERVICE_PATH_PREFIX } from './routes/docVideo.ts'

/** Prefix of the service's JSON API. */
export const API_PATH_PREFIX = '/api/'

/** The service's paths that live outside its API and storage prefixes (a few older profile and chat paths). */
export function looseServicePaths(): string[] {
  const tables: object[] = [AUTH_PATHS, ...Object.values(servicePaths).filter((v) => typeof v === 'object' && v !== null)]
  const all = tables.flatMap((t) => Object.values(t)).filter((p): p is string => typeof p === 'string' && p.startsWith('/'))
  return [...new Set(all.filter((p) => !p.startsWith(API_PATH_PREFIX) && !p.startsWith(STORAGE_PATH_PREFIX)))].sort()
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** A page load of the browser (an app route reloaded or opened), as opposed to a call of the app. */
export function isPageNavigation(req: Pick<IncomingMessage, 'headers' | 'method'>): boolean {
  const method = (req.method ?? 'GET').toUpperCase()
  return (method === 'GET' || method === 'HEAD') && String(req.headers.accept ?? '').includes('text/html')
}

export interface ProxyEntry {
  target: string
  changeOrigin: boolean
  bypass?: (req: IncomingMessage) => string | undefined
}

/**
 * The dev and preview servers' proxy table: the service's own prefixes (API,
 * storage, media fixtures) and its few loose paths go to the service,
 * everything else is the app. A loose path
 * can also be an app route ("/profile/settings"): a page load of it gets the
 * app, a call of the app goes to the service.
 */
export function serviceProxyTable(target: string, extraPrefixes: string[] = []): Record<string, ProxyEntry> {
  const table: Record<string, ProxyEntry> = {}
  for (const prefix of [API_PATH_PREFIX, STORAGE_PATH_PREFIX, MEDIA_PATH_PREFIX, DOC_SERVICE_PATH_PREFIX, ...extraPrefixes]) table[prefix] = { target, changeOrigin: false }
  for (const p of looseServicePaths()) {
    table[`^${escapeRegExp(p)}(/|\\?|$)`] = {
      target,
      changeOrigin: false,
      bypass: (req) => (isPageNavigation(req) ? '/index.html' : undefined),
    }
  }
  return table
}
