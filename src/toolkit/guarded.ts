import { jprint } from '../common/jprint';

/**
 * Runs screen work started by a tap or a timer: a failure (no reply, a reply that is not JSON)
 * ends that piece of work, is logged, and never reaches the page as an uncaught error.
 */
export function guarded(what: string, task: () => Promise<unknown>): void {
  task().catch((error: unknown) => jprint(what, '失败：', error));
}
