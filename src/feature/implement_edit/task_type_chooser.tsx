/*
 * Lets the operator pick one task type in a bottom sheet. When the sheet opens, an effect reads
 * the catalogue and then the operator's own types, and `settableTags` keeps the entries found in
 * both. Tapping a tag changes only the selection inside the sheet. The caller hears of it through
 * `onConfirm` when the button is pressed, just before the sheet is popped.
 */
import { useEffect, useState } from 'react';
import { loadUserImplementTaskTypesApi } from '../../common/jservice/implement_task_types';
import { readTaskTypeCatalogue, type TaskTypeEntry } from '../../common/jservice/implement_tasks';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { useBuildContext, type BuildContext } from '../../toolkit/build_context';
import { du } from '../../toolkit/design_units';
import { SHEET_LOOK, SheetContent } from '../common/jcontroller';
import { reportFailure } from '../common/request_failure';
import { PrimaryButton } from '../common/screen_column';
import { TagWidget } from '../common/tag';

/** What the chooser hands back on "确定" (the record filter's keys for a task type). */
export interface TaskTypeSelection {
  filterTaskType: string;
  /**
   * Empty when the chosen id is not among the loaded tags.
   */
  filterSelectedTaskTypeName: string;
}

interface Tag {
  id: string;
  typeName: string;
}

/** Catalogue entries the operator may set, in catalogue order. */
export function settableTags(
  catalogue: readonly TaskTypeEntry[],
  settableIds: readonly string[],
): Tag[] {
  // The catalogue sets the order: entries a, b, c with settable ids c, a give a, c. An entry whose
  // id is not a string is dropped, and a missing name becomes "".
  return catalogue
    .filter((entry) => typeof entry.id === 'string' && settableIds.includes(entry.id))
    .map((entry) => ({ id: entry.id as string, typeName: String(entry.typeName ?? '') }));
}

function TaskTypeChooser({
  initialTaskTypeId,
  onConfirm,
}: {
  initialTaskTypeId: string;
  onConfirm: (selection: TaskTypeSelection) => void;
}) {
  const context = useBuildContext();
  const [tags, setTags] = useState<Tag[]>([]);
  // The prop only seeds this state; a later change of it would not move the selection.
  const [selected, setSelected] = useState(initialTaskTypeId);

  useEffect(() => {
    // Cleared on unmount, so answers that arrive after the sheet has closed are ignored.
    let open = true;
    const load = async (): Promise<void> => {
      const catalogue = await readTaskTypeCatalogue();
      const settable = await loadUserImplementTaskTypesApi();
      // The ids are turned into strings because `includes` compares strictly: a numeric 7 would
      // not match "7".
      if (open)
        setTags(
          settableTags(
            catalogue,
            settable.map((t) => String(t.taskTypeId)),
          ),
        );
    };
    // If either read fails, the failure is reported and the tag list stays empty.
    load().catch((error: unknown) => reportFailure(context, '作业类型', error));
    return () => {
      open = false;
    };
  }, [context]);

  const confirm = (): void => {
    const name = tags.find((tag) => tag.id === selected)?.typeName ?? '';
    // The answer is handed over before the pop, while the sheet is still on the navigator.
    onConfirm({ filterTaskType: selected, filterSelectedTaskTypeName: name });
    context.navigator.pop();
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ fontSize: du(34), fontWeight: 600, height: du(60), color: '#141414' }}>
        作业类型
      </div>
      <div
        data-task-types=""
        style={{
          flex: 1,
          display: 'flex',
          flexWrap: 'wrap',
          alignContent: 'flex-start',
          gap: du(20),
        }}
      >
        {tags.map((tag) => (
          <TagWidget
            key={tag.id}
            label={tag.typeName}
            selectedId={selected}
            id={tag.id}
            onTap={() => setSelected(tag.id)}
          />
        ))}
      </div>
      <PrimaryButton label="确定" onTap={confirm} />
    </div>
  );
}

/** The task-type chooser of the implement editor, in its sheet: only the operator's settable
 * task types, the current one preselected. */
export function showTaskTypeChooser(
  context: BuildContext,
  initialTaskTypeId: string,
  onConfirm: (selection: TaskTypeSelection) => void,
): void {
  // The promise is ignored since the answer travels through `onConfirm`. Options after the spread
  // win over the same keys in `SHEET_LOOK`.
  void showModalBottomSheet(
    context,
    <SheetContent height={810}>
      <TaskTypeChooser initialTaskTypeId={initialTaskTypeId} onConfirm={onConfirm} />
    </SheetContent>,
    { ...SHEET_LOOK, isScrollControlled: true, isDismissible: true, enableDrag: false },
  );
}
