/*
 * Starts agent.ts in a worker thread and turns its messages into promises. Each call gets a fresh
 * id and a waiter in `waiting`, and the reply with that id settles it. Id 0 is kept for the
 * agent's ready message.
 */
import type { Worker } from 'node:worker_threads';
import { startModuleWorker } from '../../src/platform/node/module_worker';
import type { AgentData, AgentOp, AgentReply } from './agent_protocol';

export interface Agent {
  worker: Worker;
  /** Sends one request; resolves with the first reply to it. */
  call(op: AgentOp): Promise<unknown>;
  stop(): Promise<void>;
}

/** Starts a real worker thread running agent.ts and waits until it is ready. */
export async function startAgent(data: AgentData): Promise<Agent> {
  const worker = startModuleWorker(new URL('./agent.ts', import.meta.url), { workerData: data });
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let next = 1;
  const ready = new Promise<void>((resolve, reject) => {
    waiting.set(0, { resolve: () => resolve(), reject });
  });
  worker.on('message', (reply: AgentReply) => {
    const waiter = waiting.get(reply.id);
    // Only the first reply finds a waiter. A second one, such as the end of writeForever after
    // 'writing', is dropped.
    waiting.delete(reply.id);
    if (reply.error) waiter?.reject(new Error(reply.error));
    else waiter?.resolve(reply.result);
  });
  // An uncaught error in the worker also rejects `ready`, so startAgent fails instead of hanging.
  worker.on('error', (error) => {
    for (const waiter of waiting.values()) waiter.reject(error);
  });
  await ready;
  return {
    worker,
    call(op) {
      const id = next++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ ...op, id });
      });
    },
    async stop() {
      await worker.terminate();
    },
  };
}
