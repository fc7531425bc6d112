/*
 * Runs the app's own media modules inside a browser page and checks what reaches the local service
 * and its storage. Tests that need an account start from signedInPage, call a module through
 * runInPage and bring back only plain values to compare on the Node side. testRoute switches the
 * service's failures and upload policy; as all tests share one environment, a changed policy has
 * to be reset before the next upload relies on it. Blobs stay in the page, and files from disk are
 * passed in as base64.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleLines, runInPage, startE2eEnv, type E2eEnv } from './support'

// Uploads to the stand-in storage under its permits, and voice notes recorded
// from chromium's fake microphone, played back and transcribed.
const CLIP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/voice-clip.wav')
/**
 * The text expected back for the uploaded clip; the microphone recording is expected to give an
 * empty string instead.
 */
const CLIP_TRANSCRIPT = '今天去公园散步了，天气很好。'

let env: E2eEnv
beforeAll(async () => {
  // The voice test starts playback from script with no tap before it, which the browser's autoplay
  // policy could otherwise block.
  env = await startE2eEnv({ fakeMicrophone: { audioFile: CLIP }, args: ['--autoplay-policy=no-user-gesture-required'] })
})
afterAll(async () => {
  await env?.stop()
})

/**
 * The app is loaded first because the session is set in a module of that running page. A later
 * full navigation would start that module afresh, so tests keep using the page as returned.
 */
async function signedInPage(): Promise<Page> {
  const page = await env.newMobilePage()
  await page.goto(env.appUrl('/'))
  const { session } = await env.mintSession()
  await runInPage(page, '@/core/session/sessionCredential', (m, sid: string) => m.setCachedSession(sid), session)
  return page
}

async function testRoute(route: string, body: unknown) {
  const res = await fetch(env.serviceUrl + route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  // A setting the service turns down fails here, not later as a puzzling upload result.
  expect(((await res.json()) as { success: boolean }).success).toBe(true)
}

describe('media uploads against the stand-in storage', () => {
  it('uploads two picked images with overall progress reaching 100 and serves them back', async () => {
    const page = await signedInPage()
    const out = await runInPage(page, '@/core/media/uploadOperations', async (m) => {
      const png = (colour: string) =>
        new Promise<Blob>((resolve) => {
          const c = document.createElement('canvas')
          c.width = 64
          c.height = 48
          const ctx = c.getContext('2d')!
          ctx.fillStyle = colour
          ctx.fillRect(0, 0, 64, 48)
          c.toBlob((b) => resolve(b!), 'image/png')
        })
      const blobs = [await png('#f60'), await png('#06f')]
      const progress: number[] = []
      // The picked items carry nothing but an index, and toFile turns it into the matching blob.
      // toVideoFile throws, so an image wrongly handled as a video can't go unnoticed.
      const { results, failed } = await m.uploadPickedImages(
        [{ index: 0 }, { index: 1 }],
        {
          toFile: async (item: { index: number }, name: string) => new File([blobs[item.index]], name, { type: 'image/png' }),
          toVideoFile: async () => {
            throw new Error('no video')
          },
        },
        { onProgress: (p: number) => progress.push(p) },
      )
      // Each file is read back by its fileId in the order of the results, so the byte counts line
      // up with the sizes of the blobs.
      const served = await Promise.all(
        results.map(async (r: { fileId: string }) => (await fetch(`/storage/keepsake-media/${r.fileId}`)).arrayBuffer().then((b) => b.byteLength)),
      )
      return { results, failed, progress, served, sizes: blobs.map((b) => b.size) }
    })
    expect(out.failed).toEqual([])
    expect(out.progress.at(-1)).toBe(100)
    // Progress may repeat a value but never fall: 0, 50, 50, 100 passes and 0, 60, 50, 100 does
    // not. The first value has nothing before it to compare with.
    expect(out.progress.every((p, i) => i === 0 || p >= out.progress[i - 1])).toBe(true)
    expect(out.served).toEqual(out.sizes)
    const rows = env.standIn.db.prepare('SELECT object_key FROM storage_objects').all() as Array<{ object_key: string }>
    // Other tests in this file store objects too, so the two new keys need only be among the rows.
    expect(rows.map((r) => r.object_key)).toEqual(expect.arrayContaining(out.results.map((r: { fileId: string }) => r.fileId)))
    await page.context().close()
  })

  it('moves to the third permit after two storage failures, and a JPEG-only policy refuses a PNG', async () => {
    const page = await signedInPage()
    // The failures are set before the upload starts, so its first two attempts use them up and the
    // third gets through.
    await testRoute('/__test/storage/fail', { times: 2 })
    const retried = await runInPage(page, '@/core/media/uploadOperations', async (m) => {
      // The page's tracker is replaced for this one upload by an object that collects each
      // report's value; the reports then show every attempt, not just the final payload.
      const records: Array<Record<string, unknown>> = []
      ;(globalThis as any).plover = { apm: {}, jsonTracker: { push: (e: { value: Record<string, unknown> }) => records.push(e.value) } }
      const payload = await m.uploadSingleFile(new File([new Uint8Array(2048)], 'a.jpg', { type: 'image/jpeg' }), 'image')
      ;(globalThis as any).plover = undefined
      return { payload, reports: records.map((r) => ({ ok: r.uploadSuccess, count: r.count })) }
    })
    expect(retried.payload.fileId).toMatch(/^ks\/image\//)
    // One report per attempt, with count going up across the retries: two failures, then the
    // success.
    expect(retried.reports).toEqual([
      { ok: false, count: 1 },
      { ok: false, count: 2 },
      { ok: true, count: 3 },
    ])

    await testRoute('/__test/upload/policy', { scene: 'image', policy: { fileTypes: ['image/jpeg'] } })
    // The rejection is turned into its message inside the page, so the test compares plain text;
    // an upload that went through would return 'uploaded' and fail the comparison.
    const refused = await runInPage(page, '@/core/media/uploadOperations', (m) =>
      m.uploadSingleFile(new File([new Uint8Array(16)], 'a.png', { type: 'image/png' }), 'image').then(
        () => 'uploaded',
        (e: Error) => e.message,
      ),
    )
    // The reset comes before the expectation, so a failed comparison can't leave the JPEG-only
    // policy behind for later tests.
    await testRoute('/__test/upload/policy', { reset: true })
    expect(refused).toBe('文件类型 image/png 不在可上传的文件类型 image/jpeg 中。')
    await page.context().close()
  })
})

describe('pending image messages', () => {
  it('makes a decodable placeholder and the image size for a local image', async () => {
    const page = await env.newMobilePage()
    await page.goto(env.appUrl('/'))
    const message = await runInPage(page, '@/core/media/imageChatMessage', async (m) => {
      const c = document.createElement('canvas')
      c.width = 400
      c.height = 300
      const ctx = c.getContext('2d')!
      ctx.fillStyle = '#3a6'
      ctx.fillRect(0, 0, 400, 300)
      return m.generateImageChatMessage(c.toDataURL('image/png'))
    })
    // The size comes from the image itself, and fileId is empty because nothing has been uploaded
    // at this point.
    expect(message).toMatchObject({ type: 'image', fileId: '', originWidth: 400, originHeight: 300 })
    // The hash goes through the app's own decoder, which proves it can be drawn and not merely
    // that it is present.
    const decoded = await runInPage(page, '@/core/media/thumbHash', (m, hash: string) => m.thumbHashToImage(hash), message.thumbHash)
    expect(decoded).toMatch(/^data:image\/png;base64,/)
    // The data URL's prefix alone is 22 characters, so the length shows that image data follows
    // it.
    expect(decoded.length).toBeGreaterThan(200)
    await page.context().close()
  })
})

describe('voice notes', () => {
  it('records 3 s with 1 s paused as 2 s, plays it back and transcribes through the stand-in', async () => {
    const page = await signedInPage()
    const recorded = await runInPage(page, '@/shell/services/device/useAudio', async (m) => {
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
      const audio = m.useAudio()
      const started = await audio.startRecording()
      // One second recorded, one paused and one recorded again: the duration must leave out the
      // pause and come to 2.
      await sleep(1000)
      audio.pauseRecording()
      await sleep(1000)
      audio.resumeRecording()
      await sleep(1000)
      const blob: Blob = await audio.stopRecording()
      const duration = audio.duration.value
      const url = URL.createObjectURL(blob)
      audio.playAudio(url)
      // Playback starts asynchronously, so this polls for up to 50 × 50 ms, about 2.5 s, and then
      // goes on either way; the check of playing decides.
      for (let i = 0; i < 50 && !audio.isPlaying.value; i++) await sleep(50)
      // Read before stopPlayback, which would end the state being tested.
      const playing = audio.isAudioPlaying(url)
      audio.stopPlayback()
      ;(window as any).__recording = blob
      // Only plain values go back to Node. The blob itself stays on window for the next step, so
      // the page must not be reloaded in between.
      return { started, duration, size: blob.size, type: blob.type, playing }
    })
    expect(recorded.started).toBe(true)
    expect(recorded.duration).toBe(2)
    expect(recorded.size).toBeGreaterThan(0)
    expect(recorded.type).toMatch(/^audio\//)
    expect(recorded.playing).toBe(true)

    // The recording itself is not a known clip: the stand-in recognises nothing in it.
    const recordingId = await runInPage(page, '@/core/media/uploadOperations', async (m) => {
      const blob: Blob = (window as any).__recording
      return (await m.uploadSingleFile(new File([blob], 'audio.webm', { type: blob.type }), 'video')).fileId
    })
    const clip = fs.readFileSync(CLIP).toString('base64')
    const clipId = await runInPage(
      page,
      '@/core/media/uploadOperations',
      async (m, b64: string) => {
        // atob yields one character per byte, so the character codes rebuild the file exactly.
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
        return (await m.uploadSingleFile(new File([bytes], 'clip.wav', { type: 'audio/wav' }), 'video')).fileId
      },
      clip,
    )

    // The wait for the request is set up before toText is called; the other way round, a quick
    // request could be missed. The pair returned is the request's body and the recognised text.
    const transcribe = (fileId: string) =>
      Promise.all([
        page.waitForRequest((r) => r.url().endsWith('/api/keepsake/v1/chat/audio_rich_info')).then((r) => r.postDataJSON()),
        runInPage(page, '@/shell/services/device/useAudio', async (m, id: string) => (await m.useAudio().toText(id, undefined, 1)).data.data.asr_text, fileId),
      ])
    const [sentClip, clipText] = await transcribe(clipId)
    // The 1 passed to toText as its third argument is expected in the body as chatId.
    expect(sentClip).toEqual({ chatId: 1, fileId: clipId })
    expect(clipText).toBe(CLIP_TRANSCRIPT)
    const [, recordingText] = await transcribe(recordingId)
    expect(recordingText).toBe('')
    // Errors thrown in the page outside the awaited calls would not fail those calls, so the
    // console lines are searched for them at the end.
    expect(consoleLines(page).filter((l) => l.startsWith('pageerror'))).toEqual([])
    await page.context().close()
  })
})
