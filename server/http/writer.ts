import type { FastifyInstance } from 'fastify'
import { writeTransaction } from '../db'
import { ApiError } from './endpoint'

/**
 * A transaction the busiest writes go through (placing a draw order, settling a payment): named, plain
 * data in and out, so that it can run in another process. It still takes SQLite's write lock itself;
 * the writer only decides where it runs.
 */
export type WriteTask = (server: FastifyInstance, args: Record<string, unknown>) => unknown

/** Runs a write task by name, here or in the process that writes for this one. */
export type Writer = (task: string, args: Record<string, unknown>) => Promise<unknown>

declare module 'fastify' {
  interface FastifyInstance {
    /** The write tasks of every area, by name. */
    writeTasks: Map<string, WriteTask>
    /** Runs a write task (see server/main.ts for who runs it). */
    write<T = unknown>(task: string, args: Record<string, unknown>): Promise<T>
  }
}

/** A task's outcome as it crosses between processes. */
export type WriteOutcome = { result: unknown } | { refusal: { code: number; msg: string; data: unknown } } | { fault: string }

/** Runs a task of `app` here; a refusal comes back as the refusal, anything else as a fault. */
export function runWriteTask(app: FastifyInstance, task: string, args: Record<string, unknown>): WriteOutcome {
  try {
    const run = app.writeTasks.get(task)
    if (!run) throw new Error(`no write task ${task}`)
    return { result: run(app, args) ?? null }
  } catch (error) {
    if (error instanceof ApiError) return { refusal: { code: error.code, msg: error.message, data: error.data } }
    app.log.error({ err: error, task }, 'write task failed')
    return { fault: (error as Error).message }
  }
}

/** The outcome as the caller sees it: the result, or the refusal thrown again. */
export function writeResult(outcome: WriteOutcome): unknown {
  if ('result' in outcome) return outcome.result
  if ('refusal' in outcome) throw new ApiError(outcome.refusal.code, outcome.refusal.msg, outcome.refusal.data)
  throw new Error(`write task failed: ${outcome.fault}`)
}

interface WriteRequest {
  write: number
  task: string
  args: Record<string, unknown>
}

interface WriteReply {
  write: number
  outcome: WriteOutcome
}

export function isWriteRequest(message: unknown): message is WriteRequest {
  return typeof (message as WriteRequest | null)?.write === 'number' && typeof (message as WriteRequest).task === 'string'
}

/**
 * The writer of a worker process: each task goes to the primary over the process channel and the
 * reply comes back by number. One process running them all keeps its database pages warm and never
 * waits for another's write lock, which is what limits draws when every process writes for itself.
 */
export function channelWriter(channel: NodeJS.Process): Writer {
  let next = 0
  const waiting = new Map<number, (outcome: WriteOutcome) => void>()
  channel.on('message', (message: WriteReply) => {
    const done = typeof message?.write === 'number' ? waiting.get(message.write) : undefined
    if (!done) return
    waiting.delete(message.write)
    done(message.outcome)
  })
  channel.once('disconnect', () => {
    for (const done of waiting.values()) done({ fault: 'the writing process is gone' })
    waiting.clear()
  })
  return (task, args) =>
    new Promise((resolve, reject) => {
      const id = ++next
      waiting.set(id, (outcome) => {
        try {
          resolve(writeResult(outcome))
        } catch (error) {
          reject(error)
        }
      })
      channel.send!({ write: id, task, args } satisfies WriteRequest, undefined, undefined, (error) => {
        if (error && waiting.delete(id)) reject(error)
      })
    })
}

/**
 * Answers the workers' write requests in batches: the requests that arrived together run one after
 * the other in one transaction (each task still in its own, nested one, so a refusal undoes only that
 * task), and their replies go out once it has committed. One commit writes each changed page once for
 * the whole batch instead of once a task. Answers the function that takes a request.
 */
export function batchedWrites(app: FastifyInstance): (request: WriteRequest, reply: (message: WriteReply) => void) => void {
  let batch: { request: WriteRequest; reply: (message: WriteReply) => void }[] = []
  const flush = () => {
    const taken = batch
    batch = []
    let outcomes: WriteOutcome[]
    try {
      outcomes = writeTransaction(app.db, () =>
        // A fault that ended the whole transaction (disk full…) fails the commit; run nothing more after it.
        taken.map(({ request }) => (app.db.inTransaction ? runWriteTask(app, request.task, request.args) : { fault: 'transaction ended' })),
      )
    } catch (error) {
      app.log.error({ err: error }, 'write batch failed')
      outcomes = taken.map(() => ({ fault: (error as Error).message }))
    }
    taken.forEach(({ request, reply }, i) => reply({ write: request.write, outcome: outcomes[i] }))
  }
  return (request, reply) => {
    if (batch.length === 0) setImmediate(flush)
    batch.push({ request, reply })
  }
}
