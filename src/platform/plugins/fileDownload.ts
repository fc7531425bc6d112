import type { PluginListenerHandle } from '@capacitor/core'
import { defineShellPlugin, noopListenerHandle } from '../definePlugin'

export interface FileDownloadRequest {
  url: string
  /** Absolute file URI the body is written to. */
  fileUri: string
  connectTimeoutMs: number
  readTimeoutMs: number
  followRedirects: boolean
  /** The call fails, and keeps no file, once the body passes this many bytes. */
  maxBytes: number
  /** Report "progress" events while the body arrives. */
  progress?: boolean
}

/** One progress report of a running download. */
export interface FileDownloadProgress {
  type: 'download'
  url: string
  bytes: number
  contentLength: number
  lengthComputable: boolean
}

export interface FileDownloadPlugin {
  download(request: FileDownloadRequest): Promise<{ size: number }>
  addListener(event: 'progress', listener: (progress: FileDownloadProgress) => void): Promise<PluginListenerHandle>
}

/** The shell's download service: writes a response body to a local file. */
export const FileDownload = defineShellPlugin<FileDownloadPlugin>('FileDownload', () => ({
  download: () => Promise.reject(new Error('File download is available only in the native shell')),
  addListener: async () => noopListenerHandle(),
}))
