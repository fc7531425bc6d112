import { DBManager, dbManager } from './dbManager'
import type { PostTask } from './postTask'
import { rowToTask } from './postTaskRow'

/** Keeps queued station posts in the local database so that they survive a restart. */
export class PostQueueRepository {
  constructor(private readonly db: DBManager = dbManager) {}

  save(task: PostTask): Promise<void> {
    return this.db.upsertPostTask(task)
  }

  /** Every task not yet succeeded (failed ones included), oldest first. */
  async loadPendingTasks(): Promise<PostTask[]> {
    return (await this.db.getPendingPostTasks()).map(rowToTask)
  }

  /** Every task of the channel, newest first. */
  async loadTasksByChannel(channelId: number): Promise<PostTask[]> {
    return (await this.db.getPostTasksByChannel(channelId)).map(rowToTask)
  }

  /** Tasks of the channel that are neither succeeded nor failed. */
  countPendingTasks(channelId: number): Promise<number> {
    return this.db.countPendingPostTasks(channelId)
  }

  remove(taskId: string): Promise<void> {
    return this.db.deletePostTask(taskId)
  }
}

/** The page's one post-queue repository. */
export const postQueueRepository = new PostQueueRepository()
