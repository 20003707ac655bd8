import { useEffect, useRef, useState } from 'react';
import { loadUserProfile } from '../../../common/jservice/profile';
import { Machinist } from '../../../entity/machinist';
import { platform } from '../../../platform/registry';
import { useBuildContext } from '../../../toolkit/build_context';
import { du } from '../../../toolkit/design_units';
import { REQUIRE_UPDATE } from '../../../toolkit/navigator_state';
import { ValueNotifier, useValueListenable } from '../../../toolkit/notifier';
import { useMounted } from '../../../toolkit/screen_hooks';
import { CheckMark } from '../icons';
import { reportFailure } from '../request_failure';
import { editDepts, getDepts, NO_SELECTION, readDepts, type Dept } from './depts_logic';

/** The sheet closes this long after "确认", whether or not the server has answered. */
export const CONFIRM_CLOSE_MS = 500;

function DeptRow({
  dept,
  notifier,
  onTap,
}: {
  dept: Dept;
  notifier: ValueNotifier<string>;
  onTap: () => void;
}) {
  const selectedName = useValueListenable(notifier);
  const name = String(dept.departmentName ?? '');
  const selected = name === selectedName;
  return (
    <div
      role="option"
      aria-selected={selected}
      onClick={onTap}
      style={{
        boxSizing: 'border-box',
        width: 300,
        maxWidth: '100%',
        height: 79,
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
      <span>{name}</span>
      {selected && <CheckMark />}
    </div>
  );
}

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
  const [selectedDataValueNotifier] = useState(() => new ValueNotifier(NO_SELECTION));
  const selectedId = useRef('');
  const profile = useRef(Machinist.empty());
  const confirmed = useRef(false);

  useEffect(() => {
    const getTypeTagData = async (): Promise<void> => {
      await getDepts().catch((error: unknown) => reportFailure(context, '合作机构', error));
      try {
        const loaded = await loadUserProfile();
        if (loaded) {
          profile.current = loaded;
          selectedDataValueNotifier.value = loaded.deptName;
        }
      } catch (error) {
        reportFailure(context, '个人信息', error);
      }
      const stored = await readDepts();
      if (mounted()) setDepts(stored);
    };
    void getTypeTagData();
  }, [context, mounted, selectedDataValueNotifier]);

  const confirm = (): void => {
    if (confirmed.current) return;
    confirmed.current = true;
    const name = selectedDataValueNotifier.value;
    editDepts(selectedId.current, name, profile.current).catch((error: unknown) =>
      reportFailure(context, '修改合作机构', error),
    );
    platform().clock.after(CONFIRM_CLOSE_MS, () => {
      onConfirm();
      context.navigator.pop(REQUIRE_UPDATE);
    });
  };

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
        role="listbox"
        style={{ height: du(450), overflowY: 'auto', background: '#F6F7F8', flexShrink: 0 }}
      >
        {deptsDataList?.map((dept, position) => (
          <DeptRow
            key={`${String(dept.departmentId)}-${position}`}
            dept={dept}
            notifier={selectedDataValueNotifier}
            onTap={() => {
              selectedDataValueNotifier.value = String(dept.departmentName ?? '');
              selectedId.current = String(dept.departmentId ?? '');
            }}
          />
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: du(60) }}>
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
          onClick={confirm}
          style={{ ...button, background: '#336AFF', color: '#FFFFFF', border: 'none' }}
        >
          确认
        </button>
      </div>
    </div>
  );
}
