/*
 * Checks the codes and messages of failures that come without an envelope, and that `isApiError`
 * goes by class and not by shape.
 */
import { describe, expect, it } from 'vitest'
import { ApiError, httpStatusErrorCode, httpStatusErrorMessage, isApiError, networkError } from './apiError'

describe('request failures', () => {
  it.each([
    [413, -413],
    [412, -412],
    [414, -414],
    [502, -502],
  ])('an HTTP status %i without an envelope has code %i and a message of its own', (status, code) => {
    expect(httpStatusErrorCode(status)).toBe(code)
    const message = httpStatusErrorMessage(status)
    expect(message).not.toBe('')
    // Only 413 has a fixed text; the other statuses share a template that includes the number.
    if (status === 413) expect(message).toBe('内容过大，无法发送')
    else expect(message).not.toBe('内容过大，无法发送')
  })

  it('tells a failed call apart from other errors, and an abandoned one from a refused one', () => {
    const refused = new ApiError(-20047, '无权限', { success: false, code: -20047 })
    expect([isApiError(refused), refused.aborted, refused.code]).toEqual([true, false, -20047])
    // Cancelled and unreachable calls both carry code -1, so only `aborted` tells them apart.
    const cancelled = networkError('cancelled', undefined, true)
    expect([isApiError(cancelled), cancelled.aborted, cancelled.code]).toEqual([true, true, -1])
    expect(networkError('down').aborted).toBe(false)
    // A matching `code` is not enough: neither value is an `ApiError` instance.
    expect(isApiError(Object.assign(new Error('x'), { code: -1 }))).toBe(false)
    expect(isApiError({ code: -1, message: 'x', details: null })).toBe(false)
  })
})
