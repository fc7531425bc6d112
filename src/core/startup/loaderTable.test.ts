/*
 * Exercises a table of loaders that is itself fetched on demand. An entry's loader waits for the
 * table and then runs the loader stored under its name; the asks share one fetch of the table.
 */
import { describe, expect, it, vi } from 'vitest'
import { loaderTable } from './loaderTable'

describe('loaderTable', () => {
  it('fetches the table once for every entry and ask, and each entry runs its own loader', async () => {
    const page = vi.fn(async () => 'page')
    const other = vi.fn(async () => 'other')
    const load = vi.fn(async () => ({ page, other }))
    const { entry } = loaderTable(load)
    await expect(Promise.all([entry('page')(), entry('page')(), entry('other')()])).resolves.toEqual(['page', 'page', 'other'])
    expect(load).toHaveBeenCalledTimes(1)
    // The table is shared, not what its loaders give: two asks for `page` run its loader twice.
    expect(page).toHaveBeenCalledTimes(2)
  })

  it('a failed fetch fails the asks waiting on it and is tried again on the next ask', async () => {
    const load = vi
      .fn<() => Promise<{ page: () => Promise<string> }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ page: async () => 'page' })
    const { entry, table } = loaderTable(load)
    // Both asks start in the same turn and wait on one fetch, so this failure adds a single call
    // to the count of two below.
    await expect(Promise.all([entry('page')(), table()])).rejects.toThrow('offline')
    await expect(entry('page')()).resolves.toBe('page')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
