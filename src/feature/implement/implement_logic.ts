import type { ApiFailure } from '../../common/api';
import {
  readMyImplementTasks,
  saveMyImplementTasks,
  type FormattedImplementTask,
} from '../../common/jservice/implement_tasks';

export const DELETED = '删除成功';
export const DELETE_FAILED = '删除失败';
export const LIST_FAILED = '机具列表加载失败，请稍后重试';

/** A forced load of the list; `failed` when the server did not give it (the list is empty). */
export async function loadImplementList(): Promise<{
  tasks: FormattedImplementTask[];
  failed: boolean;
}> {
  const list = await readMyImplementTasks(true);
  return { tasks: list.tasks, failed: list.missing === 'list' };
}

/** What the deletion ended with. */
export type DeleteResult =
  | { kind: 'deleted' }
  | { kind: 'refused'; message: string }
  /** No reply (or one that cannot be read): the item is back in the list. */
  | { kind: 'failed'; failure: ApiFailure };

/**
 * Removes the item at `index` from the displayed list (nothing when out of range) and sends the
 * rest. A call that got no readable reply puts the item back, since the server still has it.
 */
export async function deleteImplement(
  list: FormattedImplementTask[],
  index: number,
  onRemoved: () => void,
): Promise<DeleteResult> {
  const removed = index >= 0 && index < list.length ? list.splice(index, 1) : [];
  onRemoved();
  const saved = await saveMyImplementTasks(list);
  if (saved.ok) return { kind: 'deleted' };
  const { failure } = saved;
  if (failure.kind === 'refused') {
    // A refusal (a 200 declining it, or a 4xx) says why; a fault of the server stays the
    // plain failure text.
    const said = failure.status < 500 ? failure.msg : undefined;
    return { kind: 'refused', message: said || DELETE_FAILED };
  }
  if (removed.length > 0) list.splice(index, 0, ...removed);
  return { kind: 'failed', failure };
}
