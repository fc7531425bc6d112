/*
 * These tests run the voice popup's three actions (send the note, convert it to text, send the
 * transcript) against fake dependencies. The fakes write sheet visibility, view, transcript and
 * cleanup count into one state object, so each test can check the popup's final state together
 * with the calls made. A last suite checks that recording details are logged in developer builds
 * only.
 */
import { describe, expect, it, vi } from 'vitest'
import { convertVoiceToText, sendTranscript, sendVoiceNote, type VoiceFlowDeps } from './voiceRecordFlow'

/**
 * For audio and fileId, leaving the key out gives a working default, while an explicit null stands
 * for a failed recording or upload. A duration of 0 is kept, since only null or undefined falls
 * back to 3.
 */
function makeDeps(patch: { duration?: number; audio?: Blob | null; custom?: VoiceFlowDeps['customSendHandler']; toText?: unknown; fileId?: string | null } = {}) {
  const state = { status: 'LOADING', text: '', show: true, view: 'record', cleaned: 0 }
  const audio = patch.audio === undefined ? new Blob(['x'], { type: 'audio/webm' }) : patch.audio
  const deps: VoiceFlowDeps = {
    recorder: {
      // This is the recorder's timer, which decides whether a note is too short. The length sent
      // with the note comes from getAudioDuration instead.
      duration: () => patch.duration ?? 3,
      stopRecording: vi.fn(async () => audio),
      getAudioDuration: vi.fn(async () => 3),
      blobToFile: (a) => new File([a], 'audio_1.webm', { type: a.type }),
      cleanup: () => void state.cleaned++,
      toText: vi.fn(async () => patch.toText ?? { data: { success: true, data: { asr_text: ' 今天很好 ' } } }),
      setTranscript: (s, t) => ((state.status = s), (state.text = t)),
      transcript: () => state.text,
    },
    send: vi.fn(async () => undefined),
    customSendHandler: patch.custom ?? null,
    upload: vi.fn(async () => ({ fileIds: [patch.fileId === undefined ? 'f1' : patch.fileId] })),
    toast: vi.fn(),
    trackSendButton: vi.fn(),
    setShow: (v) => void (state.show = v),
    setView: (v) => void (state.view = v),
  }
  return { deps, state }
}

describe('voice popup actions', () => {
  it('sends the note as audio with its measured length and the file to upload', async () => {
    const { deps, state } = makeDeps()
    await expect(sendVoiceNote(deps)).resolves.toBe(true)
    const [content, options] = (deps.send as any).mock.calls[0]
    // The file id is empty because the note is not uploaded here. The file itself travels in the
    // options under meta.files.
    expect(content).toEqual({ type: 'audio', fileId: '', duration: 3 })
    expect(options.meta.files[0].name).toMatch(/^audio_.*\.webm$/)
    expect(state).toMatchObject({ show: false, view: 'record', cleaned: 1 })
  })

  it.each([
    ['under a second', { duration: 0 }, '录音时间太短', false, 1],
    ['without audio', { audio: null }, '录音失败，请重试', true, 0],
  ])('a send %s is refused', async (_n, patch, toast, show, cleaned) => {
    const { deps, state } = makeDeps(patch)
    await expect(sendVoiceNote(deps)).resolves.toBe(false)
    expect(deps.toast).toHaveBeenCalledWith(toast)
    expect(deps.send).not.toHaveBeenCalled()
    // Missing audio is tested before the length and leaves the sheet open with no cleanup. A short
    // recording is cleaned up and the sheet closes.
    expect(state).toMatchObject({ show, cleaned })
  })

  it("keeps the recording and reopens the sheet when a page's handler fails", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const custom = vi.fn(async () => Promise.reject(new Error('评论发送失败')))
    const { deps, state } = makeDeps({ custom })
    await expect(sendVoiceNote(deps)).resolves.toBe(false)
    expect(deps.send).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith('评论发送失败')
    // The sheet is hidden before the handler runs, so show being true proves it was reopened. Zero
    // cleanups means the recording is still there for another try.
    expect(state).toMatchObject({ show: true, view: 'record', cleaned: 0 })
  })

  it('converts through its own upload in the "video" scene and keeps spaces of the transcript', async () => {
    const { deps, state } = makeDeps()
    await convertVoiceToText(deps)
    expect(deps.upload).toHaveBeenCalledWith([expect.any(File)], 'video')
    expect(deps.recorder.toText).toHaveBeenCalledWith('f1')
    // Trimming only decides whether the transcript counts as empty; the stored text keeps its
    // outer spaces.
    expect(state).toMatchObject({ view: 'text', status: 'SUCCESS', text: ' 今天很好 ' })
  })

  it.each([
    ['only spaces', { toText: { data: { success: true, data: { asr_text: '   ' } } } }, 'EMPTY', null],
    ['a refused reply', { toText: { data: { success: false, msg: '识别服务繁忙' } } }, 'FAILED', '识别服务繁忙'],
    ['no file id', { fileId: null }, 'FAILED', '上传失败，请重试'],
  ])('a transcript of %s', async (_n, patch, status, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { deps, state } = makeDeps(patch as never)
    await convertVoiceToText(deps)
    expect(state.status).toBe(status)
    // A blank transcript is a result rather than an error, so it shows no toast. A refused reply
    // is thrown with its msg, which becomes the toast.
    if (toast) expect(deps.toast).toHaveBeenCalledWith(toast)
    else expect(deps.toast).not.toHaveBeenCalled()
  })

  it('a conversion under a second returns to the record view instead of loading forever', async () => {
    const { deps, state } = makeDeps({ duration: 0 })
    await convertVoiceToText(deps)
    expect(deps.toast).toHaveBeenCalledWith('录音时间太短')
    // The view switches to text before the length is known, so the refusal has to switch it back.
    expect(state.view).toBe('record')
    expect(deps.upload).not.toHaveBeenCalled()
  })

  it('sends the edited transcript as text, refuses an empty one', async () => {
    const { deps, state } = makeDeps()
    state.text = ' 改过的 '
    await expect(sendTranscript(deps)).resolves.toBe(true)
    expect(deps.send).toHaveBeenCalledWith({ type: 'text', text: ' 改过的 ' }, { fromComposer: true })
    // A successful send also resets the transcript to LOADING with no text, ready for the next
    // recording.
    expect(state).toMatchObject({ show: false, view: 'record', status: 'LOADING', text: '' })
    const empty = makeDeps()
    await expect(sendTranscript(empty.deps)).resolves.toBe(false)
    expect(empty.deps.toast).toHaveBeenCalledWith('文字内容为空')
  })
})

describe('voice popup diagnostics', () => {
  it.each([
    ['a release build', false, 0],
    ['a developer build', true, 1],
  ])("%s logs the recording's name and size: %s", async (_n, dev, lines) => {
    vi.stubEnv('DEV', dev)
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    try {
      await sendVoiceNote(makeDeps().deps)
      // sendVoiceNote logs several steps, but only the "file prepared" one carries the file name,
      // hence one matching line in a developer build.
      const named = info.mock.calls.filter((args) => JSON.stringify(args).includes('audio_1.webm'))
      expect(named).toHaveLength(lines)
      // A release build must log nothing at all through console.info, not merely leave out the
      // name.
      if (!dev) expect(info).not.toHaveBeenCalled()
    } finally {
      // Restoring in finally keeps the spy and the stubbed DEV flag out of later tests even when
      // an assertion fails.
      info.mockRestore()
      vi.unstubAllEnvs()
    }
  })
})
