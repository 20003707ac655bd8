/*
 * Lets the operator pick a cooperating organisation and sends the choice to the server. On
 * opening, it fetches the list into local storage, reads the profile for the present organisation,
 * then draws the rows from the stored copy. The tapped name lives in a notifier that the rows
 * listen to, while the matching id, the profile and the busy flag sit in refs read on confirming.
 * Confirming hands them to `editDepts` and closes the sheet when no failure comes back; otherwise
 * the sheet stays open with a message.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiFailure } from '../../../common/api';
import { jprint } from '../../../common/jprint';
import { LoginService } from '../../../app/login_service';
import { DialogUtils } from '../../../dialogs/dialog_utils';
import { Machinist } from '../../../entity/machinist';
import { platform } from '../../../platform/registry';
import { useBuildContext } from '../../../toolkit/build_context';
import { du } from '../../../toolkit/design_units';
import { REQUIRE_UPDATE } from '../../../toolkit/navigator_state';
import { ValueNotifier, useValueListenable } from '../../../toolkit/notifier';
import { useMounted } from '../../../toolkit/screen_hooks';
import { CheckMark } from '../icons';
import { LoadFailed } from '../load_failed';
import { readProfileReported } from '../profile_read';
import { failureNotice, failureText, reportFailure } from '../request_failure';
import { editDepts, getDepts, NO_SELECTION, readDepts, type Dept } from './depts_logic';

/** The sheet closes this long after "确认", whether or not the server has answered. */
export const CONFIRM_CLOSE_MS = 500;

/** Rows are this high; the list shows three and a half so that it reads as scrollable. */
const ROW_HEIGHT = 79;
const VISIBLE_ROWS = 3.5;

/**
 * Each row listens to the shared notifier itself, so a tap redraws rows without rendering the
 * whole chooser again. Rows are matched by name because the profile brings a `deptName` but no
 * organisation id.
 */
function DeptRow({
  dept,
  notifier,
  current,
  onTap,
}: {
  dept: Dept;
  notifier: ValueNotifier<string>;
  /** The organisation the operator belongs to now. */
  current: boolean;
  onTap: () => void;
}) {
  const selectedName = useValueListenable(notifier);
  // The stored value is untyped: a missing or null name becomes an empty text. The tap handler
  // converts the same way, so the comparison below holds.
  const name = String(dept.departmentName ?? '');
  const selected = name === selectedName;
  return (
    <div
      role="option"
      aria-selected={selected}
      data-current={current ? '' : undefined}
      onClick={onTap}
      style={{
        boxSizing: 'border-box',
        width: 300,
        maxWidth: '100%',
        height: ROW_HEIGHT,
        margin: '0 auto',
        padding: `0 ${du(30)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: selected ? 'rgba(173, 216, 230, 0.2)' : 'transparent',
        color: selected ? '#336AFF' : '#141414',
        fontSize: du(30),
        cursor: 'pointer',
      }}
    >
      <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {name}
        {current && <span style={currentTag}>当前</span>}
      </span>
      {selected && <CheckMark />}
    </div>
  );
}

const currentTag = {
  marginLeft: du(12),
  padding: `0 ${du(10)}`,
  borderRadius: du(6),
  border: '1px solid #336AFF',
  color: '#336AFF',
  fontSize: du(22),
  whiteSpace: 'nowrap',
} as const;

const button = {
  width: du(275),
  height: du(88),
  borderRadius: du(44),
  fontSize: du(32),
  cursor: 'pointer',
} as const;

/** The chooser of the cooperating organisation, shown in the organisations sheet. */
export function DeptsListWidget({ onConfirm }: { onConfirm: () => void }) {
  const context = useBuildContext();
  const mounted = useMounted();
  const [deptsDataList, setDepts] = useState<Dept[] | null>(null);
  const [loadFailure, setLoadFailure] = useState<string>();
  const [currentName, setCurrentName] = useState<string>();
  const [selectedDataValueNotifier] = useState(() => new ValueNotifier(NO_SELECTION));
  const selectedId = useRef('');
  // Empty until a profile is read; `editDepts` takes an empty `machinistId` as the sign to store
  // only the name.
  const profile = useRef(Machinist.empty());
  const confirmed = useRef(false);
  const listBox = useRef<HTMLDivElement>(null);

  const load = useCallback(async (): Promise<void> => {
    setLoadFailure(undefined);
    // The stored name marks the current organisation at once; the profile confirms it.
    const stored = await LoginService.getDepartmentName();
    if (mounted() && stored) setCurrentName(stored);
    let failure: string | undefined;
    // The call can fail in two ways: a throw is caught here and leaves `fetched` undefined, while
    // a refusal arrives as a result with `ok` false. Either one only fills `failure`, and loading
    // goes on.
    const fetched = await getDepts().catch((error: unknown) => {
      jprint('合作机构', '失败：', error);
      failure = failureText(error);
    });
    if (fetched && !fetched.ok) {
      jprint('合作机构失败：', JSON.stringify(fetched.failure));
      failure = failureNotice(fetched.failure);
    }
    const loaded = await readProfileReported(context);
    if (loaded) {
      profile.current = loaded;
      selectedDataValueNotifier.value = loaded.deptName;
      if (mounted() && loaded.deptName) setCurrentName(loaded.deptName);
    }
    // Must follow `getDepts`, which writes a fresh list to storage; after a failed call this
    // yields the earlier copy, or an empty list.
    const depts = await readDepts();
    if (!mounted()) return;
    setDepts(depts);
    // With a stored copy the list is shown and the toast says it may be old.
    if (failure && depts.length > 0) DialogUtils.showErro(context, failure);
    else setLoadFailure(failure);
  }, [context, mounted, selectedDataValueNotifier]);

  useEffect(() => {
    void load();
  }, [load]);

  // The current organisation is in view when the list opens, in the middle where it can be.
  const scrolled = useRef(false);
  // Rows and current name arrive separately, so the effect runs for either until the marked row
  // exists. `scrolled` then keeps it from moving a list the operator has scrolled himself.
  useEffect(() => {
    const box = listBox.current;
    const row = box?.querySelector<HTMLElement>('[data-current]');
    if (!box || !row || scrolled.current) return;
    scrolled.current = true;
    // `offsetTop` counts from the box because the box is positioned. With a visible height of 277
    // and a row at 395, the result is 395 - (277 - 79) / 2 = 296; for the first row it is negative
    // and the browser stops at 0.
    box.scrollTop = row.offsetTop - (box.clientHeight - row.offsetHeight) / 2;
  }, [deptsDataList, currentName]);

  const confirm = async (): Promise<void> => {
    // A ref changes at once, without waiting for a render, so a second quick tap already stops
    // here. Both failure paths release it; success leaves it set until the sheet closes.
    if (confirmed.current) return;
    confirmed.current = true;
    const name = selectedDataValueNotifier.value;
    // The wait starts before the request and runs beside it, so the longer of the two decides: a
    // reply at 200 ms closes the sheet at 500, one at 900 closes it at 900.
    const closing = platform().clock.sleep(CONFIRM_CLOSE_MS);
    let failure: ApiFailure | undefined;
    try {
      failure = await editDepts(selectedId.current, name, profile.current);
    } catch (error) {
      reportFailure(context, '修改合作机构', error);
      confirmed.current = false;
      return;
    }
    if (failure) {
      // The organisation did not change: the sheet stays for another try.
      jprint('修改合作机构失败：', JSON.stringify(failure));
      DialogUtils.showErro(context, failureNotice(failure));
      confirmed.current = false;
      return;
    }
    await closing;
    // Runs even if the sheet is already gone. Only the pop needs it mounted, as it could otherwise
    // close a different route.
    onConfirm();
    if (mounted()) context.navigator.pop(REQUIRE_UPDATE);
  };

  // In the rows, `current` first checks that `currentName` is known: without that, an organisation
  // lacking a name would match undefined and be marked. Keys include the position so that repeated
  // or absent ids stay distinct.
  return (
    <div data-depts="" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        style={{
          textAlign: 'center',
          fontSize: du(34),
          fontWeight: 700,
          color: '#141414',
          marginBottom: du(40),
        }}
      >
        请选择您的合作机构
      </div>
      <div
        ref={listBox}
        role="listbox"
        aria-label="合作机构"
        // A keyboard scrolls the list as a finger does.
        tabIndex={0}
        style={{
          position: 'relative',
          height: ROW_HEIGHT * VISIBLE_ROWS,
          overflowY: 'auto',
          background: '#F6F7F8',
          flexShrink: 0,
        }}
      >
        {loadFailure && <LoadFailed text={loadFailure} onRetry={() => void load()} />}
        {deptsDataList?.map((dept, position) => (
          <DeptRow
            key={`${String(dept.departmentId)}-${position}`}
            dept={dept}
            notifier={selectedDataValueNotifier}
            current={currentName !== undefined && dept.departmentName === currentName}
            onTap={() => {
              selectedDataValueNotifier.value = String(dept.departmentName ?? '');
              selectedId.current = String(dept.departmentId ?? '');
            }}
          />
        ))}
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          marginTop: du(60),
          marginBottom: du(20),
        }}
      >
        <button
          type="button"
          onClick={() => context.navigator.pop()}
          style={{
            ...button,
            background: '#FFFFFF',
            color: '#141414',
            border: '1px solid #D1D4E3',
          }}
        >
          取消
        </button>
        <button
          type="button"
          onClick={() => void confirm()}
          style={{ ...button, background: '#336AFF', color: '#FFFFFF', border: 'none' }}
        >
          确认
        </button>
      </div>
    </div>
  );
}
