// Faults a test arms for the next calls of an endpoint: a delay, then optionally a status of
// its choice or a body that is not JSON.

export interface FaultPlan {
  /** Request path without query, e.g. "/api/app/task-record/send-task-records"; a trailing
   * "*" matches every path that begins with the rest. */
  path: string;
  /** How many calls it applies to. Default 1. */
  times?: number;
  /** Answer with this status and a refusal envelope (or, with `nonJson`, this status). */
  status?: number;
  /** Answer with an HTML body instead of JSON. */
  nonJson?: boolean;
  /** Wait this long (server clock) before answering or passing the call on. */
  delayMs?: number;
}

export interface Fault {
  status?: number;
  nonJson: boolean;
  delayMs: number;
}

interface Armed extends Fault {
  path: string;
  remaining: number;
}

export class FaultRegistry {
  private armed: Armed[] = [];

  add(plan: FaultPlan): void {
    this.armed.push({
      path: plan.path,
      remaining: plan.times ?? 1,
      status: plan.status,
      nonJson: plan.nonJson ?? false,
      delayMs: plan.delayMs ?? 0,
    });
  }

  /** The fault for this call, if one is armed for its path; it is used up by this call. */
  take(path: string): Fault | undefined {
    const index = this.armed.findIndex((a) => matches(a.path, path));
    if (index < 0) return undefined;
    const armed = this.armed[index];
    armed.remaining -= 1;
    if (armed.remaining <= 0) this.armed.splice(index, 1);
    return { status: armed.status, nonJson: armed.nonJson, delayMs: armed.delayMs };
  }

  pending(): { path: string; remaining: number }[] {
    return this.armed.map((a) => ({ path: a.path, remaining: a.remaining }));
  }

  clear(): void {
    this.armed = [];
  }
}

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}
