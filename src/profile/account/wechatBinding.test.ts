/*
 * Runs the bind and unbind flows against a scripted shell, with the toast and the account API
 * replaced by spies. A case first registers plugin answers on the fake shell, then awaits the flow
 * and checks three things: the boolean it resolves to, the last toast, and whether the server was
 * called. The two helpers that turn an error into a toast and mask a phone number are checked
 * directly from tables, without a shell.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are lifted above the imports, so the spies they use must be created in
 * vi.hoisted to exist by then.
 */
const hoisted = vi.hoisted(() => ({ toast: vi.fn(), bind: vi.fn(), unbind: vi.fn() }))
vi.mock('vant', () => ({ showToast: hoisted.toast }))
vi.mock('@/core/api/modules/authApi', () => ({ authApi: { accountBind: hoisted.bind, accountUnbind: hoisted.unbind } }))

import { installFakeShell } from '@/testing/fakeShell'
import { bindWeChat, maskPhone, resolveWeChatBindError, unbindWeChat } from './wechatBinding'

beforeEach(() => {
  // Clears recorded calls but not implementations, so a case that reaches the server sets its own
  // answer.
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('WeChat binding', () => {
  it('refuses outside the Android shell', async () => {
    expect(await bindWeChat()).toBe(false)
    expect(hoisted.toast).toHaveBeenLastCalledWith('请在 App 内绑定微信')
    // With an iOS shell the native check passes and the Android check stops the flow, hence the
    // different toast.
    installFakeShell('ios')
    expect(await bindWeChat()).toBe(false)
    expect(hoisted.toast).toHaveBeenLastCalledWith('当前平台暂不支持微信绑定')
    expect(hoisted.bind).not.toHaveBeenCalled()
  })

  it('falls back to the package probe and binds with the trimmed code', async () => {
    const shell = installFakeShell('android')
    // A plain false is not the final answer: the flow still asks AppLauncher about the package.
    shell.on('WeChatAuth', 'isWeChatInstalled', () => ({ installed: false }))
    shell.on('AppLauncher', 'canOpenUrl', () => ({ value: true }))
    shell.on('WeChatAuth', 'requestAuth', () => ({ code: ' abc ' }))
    hoisted.bind.mockResolvedValue({})
    expect(await bindWeChat()).toBe(true)
    expect(shell.callsOf('AppLauncher', 'canOpenUrl')[0].args).toEqual([{ url: 'com.tencent.mm' }])
    // Literal numbers are used instead of the constants, so a changed constant fails here.
    expect(hoisted.bind).toHaveBeenCalledWith({ mainAccountType: 1, otherAccountInfo: { accountType: 3, wechatBind: { code: 'abc' } } })
    expect(hoisted.toast).toHaveBeenLastCalledWith('微信绑定成功')
  })

  // Columns are the label, the plugin's installed answer, the package probe's answer, the queued
  // authorisation outcome and the expected toast. A null answer leaves that call unscripted; a
  // null toast means the flow must stay silent.
  it.each([
    ['not installed anywhere', { installed: false }, { value: false }, null, '未检测到微信，请先安装'],
    ['an empty code', { installed: true }, null, { resolve: { code: '  ' } }, '未获取到微信授权，请重试'],
    ['a plugin code', { installed: true }, null, { reject: 'SEND_FAILED' }, '无法打开微信，请重试'],
    ['a cancel', { installed: true }, null, { reject: 'USER_CANCELLED' }, null],
    ['a cancel in words', { installed: true }, null, { reject: '用户取消授权' }, null],
  ] as const)('%s', async (_label, installed, probe, auth, toast) => {
    const shell = installFakeShell('android')
    shell.on('WeChatAuth', 'isWeChatInstalled', () => installed)
    if (probe) shell.on('AppLauncher', 'canOpenUrl', () => probe)
    if (auth) shell.queue('WeChatAuth', 'requestAuth', [auth])
    expect(await bindWeChat()).toBe(false)
    if (toast) expect(hoisted.toast).toHaveBeenLastCalledWith(toast)
    else expect(hoisted.toast).not.toHaveBeenCalled()
    expect(hoisted.bind).not.toHaveBeenCalled()
  })

  it('shows the service message of a refused bind and of a refused unbind', async () => {
    const shell = installFakeShell('android')
    shell.on('WeChatAuth', 'isWeChatInstalled', () => ({ installed: true }))
    shell.on('WeChatAuth', 'requestAuth', () => ({ code: 'c' }))
    // This text is no table key; it is shown unchanged because it contains 微信.
    hoisted.bind.mockRejectedValue(new Error('该微信已绑定其他账号'))
    expect(await bindWeChat()).toBe(false)
    expect(hoisted.toast).toHaveBeenLastCalledWith('该微信已绑定其他账号')
    // An empty message selects the general text; the second queued answer serves the next unbind.
    hoisted.unbind.mockRejectedValueOnce(new Error('')).mockResolvedValueOnce({})
    expect(await unbindWeChat()).toBe(false)
    expect(hoisted.toast).toHaveBeenLastCalledWith('解绑失败，请重试')
    expect(await unbindWeChat()).toBe(true)
    expect(hoisted.unbind).toHaveBeenLastCalledWith({ accountType: 3 })
  })

  // A string and an Error are looked up alike. The third row is not an exact key but passes
  // through on its WECHAT_APP_ID part.
  it.each([
    ['NON_NATIVE', '请在 App 内绑定微信'],
    [new Error('MISSING_APP_ID'), '微信绑定未配置，请联系客服'],
    ['WECHAT_APP_ID missing', 'WECHAT_APP_ID missing'],
    ['something else', '绑定失败，请重试'],
    [null, '绑定失败，请重试'],
  ])('resolves %s to its toast', (error, toast) => {
    expect(resolveWeChatBindError(error)).toBe(toast)
  })

  // The +86 prefix survives because the space keeps it out of the eleven-digit run. An already
  // masked number has only four digits in a row, so nothing is replaced.
  it.each([
    ['13800138000', '138****8000'],
    ['+86 13800138000', '+86 138****8000'],
    ['*******8000', '*******8000'],
    ['', '--'],
    [undefined, '--'],
  ])('masks %s as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})
