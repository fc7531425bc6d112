import { defineShellPlugin } from '../definePlugin'

export interface FileDownloadRequest {
  url: string
  /** Absolute file URI the body is written to. */
  fileUri: string
  connectTimeoutMs: number
  readTimeoutMs: number
  followRedirects: boolean
  /** The call fails, and keeps no file, once the body passes this many bytes. */
  maxBytes: number
}

export interface FileDownloadPlugin {
  download(request: FileDownloadRequest): Promise<{ size: number }>
}

/** The shell's download service: writes a response body to a local file. */
export const FileDownload = defineShellPlugin<FileDownloadPlugin>('FileDownload', () => ({
  download: () => Promise.reject(new Error('File download is available only in the native shell')),
}))
