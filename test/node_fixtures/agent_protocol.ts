/**
 * Types the messages between a test and its worker: start-up data, requests and replies.
 */
export interface AgentData {
  name: string;
  prefsFile: string;
  dbDir: string;
  lockStaleMs?: number;
}

type Ops =
  | { op: 'set'; key: string; value: string }
  | { op: 'get'; key: string }
  | { op: 'reload' }
  | { op: 'accessToken' }
  | { op: 'setMany'; keys: string[]; value: string }
  | { op: 'writeForever' }
  | { op: 'openDb'; file: string }
  | { op: 'insertRows'; file: string; count: number };

export type AgentRequest = Ops & { id: number };
export type AgentOp = Ops;
/**
 * `id` repeats the request's id, and 0 marks the ready message.
 */
export interface AgentReply {
  id: number;
  result?: unknown;
  error?: string;
}
