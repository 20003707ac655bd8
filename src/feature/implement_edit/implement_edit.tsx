/*
 * Shows a form for one implement and saves it as part of the operator's complete list. On mount
 * the list is loaded into a ref, and for a change the form is filled from it. Typing and the task
 * type chooser both go through `update`, which keeps a ref and the rendered state equal. Saving
 * reads that ref, checks the fields, then the width, then that the list is there, and sends the
 * list with the edit worked in. A list that failed to load, or that has no item at `index`, leaves
 * the ref null and blocks saving.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  getLargeCategoryId,
  loadUserImplementTaskTypesApi,
} from '../../common/jservice/implement_task_types';
import { readMyImplementTasks, saveMyImplementTasks } from '../../common/jservice/implement_tasks';
import type { ImplementTask } from '../../common/jservice/implement_tasks';
import { DialogUtils } from '../../dialogs/dialog_utils';
import { platform } from '../../platform/registry';
import { useBuildContext } from '../../toolkit/build_context';
import { du } from '../../toolkit/design_units';
import { useMounted } from '../../toolkit/screen_hooks';
import { showFilterSheet } from '../common/filter/filter';
import type { FilterOptions } from '../common/filter/filter_logic';
import { ArrowRight } from '../common/icons';
import { reportFailure, saveFailureText } from '../common/request_failure';
import { TitleBar } from '../common/title_bar';
import { PrimaryButton } from '../common/primary_button';
import { FullPage } from '../../toolkit/full_page';
import {
  BAD_WIDTH,
  BLANK_FORM,
  formOf,
  indexFits,
  listToSave,
  NOT_LOADED,
  parseWidth,
  MAX_LENGTHS,
  SAVE_FAILED,
  SAVED,
  validate,
  workingList,
  type ImplementForm,
} from './implement_edit_logic';

// The chooser's answer is applied this long after it arrives.
const SELECTION_DELAY_MS = 10;

const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: du(100),
  padding: `0 ${du(30)}`,
  fontSize: du(30),
  color: '#141414',
};

/**
 * `minWidth: 0` lets the input shrink below its natural width inside the flex row, so it doesn't
 * push the label out.
 */
const input: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  textAlign: 'right',
  fontSize: du(30),
  color: '#141414',
  padding: 0,
};

const divider = <div style={{ height: 1, margin: `0 ${du(30)}`, background: '#EEEEF2' }} />;

/**
 * The form fields that are typed by hand; each is also a key of `MAX_LENGTHS`, which `textRow`
 * relies on.
 */
type TextKey = 'brand' | 'implementCode' | 'width';

/** Adds an implement to the operator's list (`index` -1) or changes the one at `index`, and
 * sends the whole list back. */
export function ImplementEditWidget({ index }: { index: number }) {
  const context = useBuildContext();
  const mounted = useMounted();
  const pageTitle = index === -1 ? '添加机具' : '修改机具';
  const [form, setForm] = useState<ImplementForm>(BLANK_FORM);
  // The newest form, readable from timers and promises. Their closures would see the `form` of the
  // render that created them.
  const live = useRef(form);
  // The list that goes back with the edit; null until it was really loaded.
  const myImplementTasks = useRef<ImplementTask[] | null>(null);
  // These are hook calls, so their number and order must stay fixed. The place in the array is the
  // `position` handed to `textRow`.
  const focusNodes = [
    useRef<HTMLInputElement>(null),
    useRef<HTMLInputElement>(null),
    useRef<HTMLInputElement>(null),
  ];
  // A ref and not state, because a second tap can come before the next render and must already see
  // it set.
  const saving = useRef(false);
  // Messages stand low on the screen, clear of "确  定" which they would cover in the middle.
  const showError = (text: string): void => DialogUtils.showErro(context, text, 'low');

  // Merges into the ref first and renders from it, so two changes within one render don't
  // overwrite each other.
  const update = (change: Partial<ImplementForm>): void => {
    live.current = { ...live.current, ...change };
    setForm(live.current);
  };

  useEffect(() => {
    const getMyTaskType = async (): Promise<void> => {
      const list = await readMyImplementTasks();
      // With two tasks loaded, `index` 2 stops here: the form stays blank and the list null, so a
      // later save is refused.
      if (!mounted() || !list.loaded || !indexFits(index, list.tasks.length)) return;
      myImplementTasks.current = workingList(list.tasks);
      // A new implement leaves the form alone, which keeps what was typed while the list was
      // loading.
      if (index !== -1) {
        live.current = formOf(list.tasks[index]);
        setForm(live.current);
      }
    };
    getMyTaskType().catch((error: unknown) => reportFailure(context, '机具列表', error, 'low'));
  }, [context, index, mounted]);

  const onSelection = (selection: FilterOptions): void => {
    // The screen may have closed by the time the category arrives, hence the `mounted` check
    // further down.
    platform().clock.after(SELECTION_DELAY_MS, () => {
      const id = String(selection.filterTaskType);
      update({ taskTypeId: id, taskTypeName: String(selection.filterSelectedTaskTypeName) });
      getLargeCategoryId(id).then(
        (largeCategory) => {
          // The answer counts only while its type is still the chosen one. If t1 is picked and
          // then t2, a late answer for t1 is dropped instead of giving t2 the wrong category.
          if (mounted() && live.current.taskTypeId === id) update({ largeCategory });
        },
        (error: unknown) => reportFailure(context, '作业类型', error, 'low'),
      );
    });
  };

  const unfocus = (): void => {
    for (const node of focusNodes) node.current?.blur();
  };

  const chooseTaskType = (): void => {
    unfocus();
    // The choice comes back through `resultStream.add`, not through the returned promise, which is
    // ignored.
    void showFilterSheet(context, 'implement', {
      initialTaskTypeId: live.current.taskTypeId,
      loadSettableTaskTypes: loadUserImplementTaskTypesApi,
      resultStream: { add: onSelection },
    });
  };

  const saveImplement = async (): Promise<void> => {
    // Each `update` makes a new object, so typing during the request doesn't change what is being
    // sent.
    const current = live.current;
    const messages = validate(current);
    // One message at a time: the first in the order of `validate`.
    if (messages.length > 0) return showError(messages[0]);
    const width = parseWidth(current.width);
    // Catches text that is present but no decimal number, such as "abc", which `validate` lets
    // through.
    if (width === null) return showError(BAD_WIDTH);
    const working = myImplementTasks.current;
    // Without the loaded list the save would replace the operator's other implements.
    if (working === null) return showError(NOT_LOADED);
    // `working` itself stays unchanged, so after a failure the next attempt starts from the same
    // loaded list.
    const saved = await saveMyImplementTasks(listToSave(working, index, current, width));
    if (saved.ok) DialogUtils.showToast(context, SAVED);
    else showError(saveFailureText(saved.failure, SAVE_FAILED, 'declined'));
  };

  // Drops taps while a save is running. The flag is released in `finally`, also after a validation
  // message or an error; otherwise the button would stay dead.
  const onSave = (): void => {
    if (saving.current) return;
    saving.current = true;
    saveImplement()
      .catch((error: unknown) => reportFailure(context, '保存机具', error, 'low'))
      .finally(() => {
        saving.current = false;
      });
  };

  // `key` selects the value, the length limit and the field to change; `position` selects the ref
  // that `unfocus` blurs.
  const textRow = (key: TextKey, label: string, hint: string, position: number) => (
    <label style={row}>
      <span style={{ flexShrink: 0 }}>{label}</span>
      <input
        ref={focusNodes[position]}
        aria-label={label}
        type="text"
        placeholder={hint}
        maxLength={MAX_LENGTHS[key]}
        value={form[key]}
        onChange={(event) => update({ [key]: event.target.value })}
        style={input}
      />
    </label>
  );

  return (
    <FullPage name="implement-edit" background="#F6F7F8">
      <TitleBar
        title={pageTitle}
        onTap={() => {
          // Takes the focus off the inputs before the page goes away.
          unfocus();
          context.navigator.pop();
        }}
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: du(30) }}>
        <div style={{ background: '#FFFFFF', borderRadius: du(18) }}>
          {textRow('brand', '品牌：', '请输入品牌', 0)}
          {divider}
          {textRow('implementCode', '型号：', '请输入型号', 1)}
          {divider}
          {textRow('width', '宽幅：', '请输入宽幅', 2)}
          {divider}
          <div role="button" onClick={chooseTaskType} style={{ ...row, cursor: 'pointer' }}>
            <span style={{ flexShrink: 0 }}>作业类型：</span>
            <span
              style={{
                flex: 1,
                textAlign: 'right',
                marginRight: du(10),
                color: form.taskTypeName === '' ? '#B4B8C6' : '#141414',
              }}
            >
              {form.taskTypeName === '' ? '请选择' : form.taskTypeName}
            </span>
            <ArrowRight />
          </div>
        </div>
        <div style={{ marginTop: du(60) }}>
          <PrimaryButton label="确  定" onTap={onSave} />
        </div>
      </div>
    </FullPage>
  );
}
