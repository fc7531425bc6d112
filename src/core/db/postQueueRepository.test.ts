/*
 * Exercises the post queue repository on an in-memory SQLite database, checking how tasks survive
 * a save and load and which statuses count as pending. Tasks are saved through the repository and
 * read back through its list and count queries. Where a test needs column values that a `PostTask`
 * would not carry, it writes them through the plugin directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryFileStore } from '@/platform/plugins/sqlite/databaseFileStore'
import { createWebSqlite } from '@/platform/plugins/sqlite/webSqlite'
import { DB_NAME, DBManager } from './dbManager'
import type { PostTask } from './postTask'
import { PostQueueRepository, postQueueRepository } from './postQueueRepository'

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * A queued task without its optional fields. Progress 0.5 and retry count 1 are deliberately not
 * 0, so a value that falls back to 0 is noticeable.
 */
function task(over: Partial<PostTask> = {}): PostTask {
  return {
    taskId: 't1',
    clientPublishId: 'c1',
    channelId: 5,
    message: '{"type":"text","text":"hi"}',
    sendTime: 1000,
    status: 'queued',
    progress: 0.5,
    retryCount: 1,
    localPostId: -3,
    createdAt: 1000,
    updatedAt: 1001,
    ...over,
  }
}

async function setup() {
  const plugin = createWebSqlite({ store: createMemoryFileStore(), lifecycle: null })
  const db = new DBManager(plugin)
  await db.init()
  return { plugin, repo: new PostQueueRepository(db) }
}

describe('post-queue repository', () => {
  it('round-trips every field of a task and reads absent ones back as absent', async () => {
    const { repo } = await setup()
    const full = task({ caption: 'cap', sourceMessageId: 'm9', sourceChatId: 4, lastError: 'e', publishedPostId: 77, startTimestamp: 1500 })
    await repo.save(full)
    await repo.save(task({ taskId: 't2', message: null, createdAt: 2000 }))
    // Created at 2000 and 1000, the tasks come back newest first, the reverse of
    // `loadPendingTasks`.
    const [newest, oldest] = await repo.loadTasksByChannel(5)
    expect(oldest).toEqual(full)
    expect(newest).toEqual(task({ taskId: 't2', message: null, createdAt: 2000 }))
    // `toEqual` treats an undefined property as equal to a missing one, so this separate check
    // proves the key is really absent.
    expect(Object.keys(newest)).not.toContain('caption')
  })

  it('reads null progress and retry count as 0', async () => {
    const { repo, plugin } = await setup()
    await repo.save(task())
    // Puts nulls straight into the columns, bypassing `save`, to imitate a row that lacks these
    // values.
    await plugin.run({ database: DB_NAME, statement: 'UPDATE post_queue SET progress = NULL, retry_count = NULL, caption = NULL', values: [] })
    const [loaded] = await repo.loadPendingTasks()
    expect(loaded).toMatchObject({ progress: 0, retryCount: 0, message: task().message })
    expect(loaded).not.toHaveProperty('caption')
  })

  it('brings failed tasks back after a restart but never succeeded ones', async () => {
    const { repo } = await setup()
    await repo.save(task({ taskId: 'ok', status: 'succeeded', createdAt: 1 }))
    await repo.save(task({ taskId: 'bad', status: 'failed', createdAt: 2 }))
    await repo.save(task({ taskId: 'wait', status: 'waiting_for_network', createdAt: 3 }))
    // Oldest first, by creation times 2 and 3; the failed task keeps its status on loading.
    expect((await repo.loadPendingTasks()).map((t) => [t.taskId, t.status])).toEqual([
      ['bad', 'failed'],
      ['wait', 'waiting_for_network'],
    ])
    // The count is narrower than the list above: two tasks were loaded, but the failed one is not
    // counted, which leaves only `wait`.
    expect(await repo.countPendingTasks(5)).toBe(1)
    await repo.remove('wait')
    expect(await repo.countPendingTasks(5)).toBe(0)
  })

  it('exposes one shared repository', () => {
    expect(postQueueRepository).toBeInstanceOf(PostQueueRepository)
  })
})
