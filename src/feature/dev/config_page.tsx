/*
 * Builds a settings screen from a list of row descriptions and lets one row component decide how
 * each is drawn. The page owns the state: a switch reports its new value up through the row to a
 * state setter, and the next render rebuilds the list with it. Nothing is written back to storage,
 * so a newly mounted page starts from the initial values again. The storage status is asked for
 * once after mounting and fills in when the answer arrives, while two of the buttons push further
 * pages onto the navigator.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { jprint } from '../../common/jprint';
import { platform } from '../../platform/registry';
import backArrow from '../../../assets/images/icon-back.png';
import { useBuildContext } from '../../toolkit/build_context';
import { FullPage } from '../../toolkit/full_page';
import { DevIcon, type DevIconName } from './icons';
import { LogFrame } from './log_frame';
import { TPage2 } from './log_page';
import { TPage4 } from './timeline';

/**
 * The control is chosen in a fixed order: a defined status wins, then isButton, and a row with
 * neither gets a switch.
 */
interface SettingRow {
  icon: DevIconName;
  title: string;
  subtitle: string;
  /**
   * Left out, it draws as off.
   */
  value?: boolean;
  onChanged?: (value: boolean) => void;
  isButton?: boolean;
  buttonText?: string;
  /**
   * Used only when isButton is true; a row with this handler alone would still draw a switch.
   */
  onButton?: () => void;
  /** A state to read, in place of a switch or a button. */
  status?: string;
}

/**
 * Holds no state of its own: the knob moves only once the parent passes the changed value back.
 * Inside the 2px padding the 22px knob has 42px of width, so it travels 20px between the two ends.
 */
function Switch({
  value,
  label,
  onChanged,
}: {
  value: boolean;
  /**
   * The button contains no text, so this is the name assistive technology reads out.
   */
  label: string;
  /**
   * Receives the wanted value, not the current one: a click while value is true calls it with
   * false.
   */
  onChanged: (v: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={() => onChanged(!value)}
      style={{
        width: 46,
        height: 26,
        borderRadius: 13,
        border: 'none',
        padding: 2,
        background: value ? '#2FCE95' : '#C8C8C8',
        display: 'flex',
        justifyContent: value ? 'flex-end' : 'flex-start',
        cursor: 'pointer',
        transition: 'background 150ms',
      }}
    >
      <span style={{ width: 22, height: 22, borderRadius: 11, background: '#FFFFFF' }} />
    </button>
  );
}

/**
 * Status is compared with undefined rather than tested for truth, so an empty string still counts
 * as a status and no switch appears.
 */
function Row({ row }: { row: SettingRow }): ReactNode {
  return (
    <div
      data-row={row.title}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '12px 16px',
        borderBottom: '1px solid #EEEEEE',
      }}
    >
      <DevIcon name={row.icon} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: 16, color: '#222222' }}>{row.title}</div>
        <div style={{ fontSize: 13, color: '#999999', marginTop: 2 }}>{row.subtitle}</div>
      </div>
      {row.status !== undefined ? (
        <span style={{ fontSize: 14, color: '#222222' }}>{row.status}</span>
      ) : row.isButton ? (
        <button
          type="button"
          onClick={row.onButton}
          style={{
            padding: '6px 14px',
            border: 'none',
            borderRadius: 4,
            background: '#FFFFFF',
            color: '#2F6FCE',
            fontSize: 14,
            boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
            cursor: 'pointer',
          }}
        >
          {row.buttonText ?? ''}
        </button>
      ) : (
        <Switch
          value={row.value ?? false}
          label={row.title}
          onChanged={(v) => row.onChanged?.(v)}
        />
      )}
    </div>
  );
}

/** The hidden settings page of the support staff. Its switches change only what it shows. */
export function DevConfigPageWidget() {
  const context = useBuildContext();
  const [location, setLocation] = useState(true);
  const [night, setNight] = useState(true);
  const [debug, setDebug] = useState(true);
  // Undefined means no answer yet, which the last row shows as 查询中; a query that fails is only
  // logged and leaves that text standing.
  const [kept, setKept] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    // Belongs to this one run of the effect; the cleanup clears it, so an answer arriving after
    // unmounting no longer sets state.
    let open = true;
    // The async wrapper turns an exception thrown while reaching the storage object into a
    // rejection, so it lands in the same error handler as a failed query.
    const persisted = async () => platform().storage.persisted();
    persisted().then(
      (answer) => open && setKept(answer),
      (error: unknown) => jprint('持久存储查询失败：', error),
    );
    return () => {
      open = false;
    };
  }, []);
  const openFrame = (page: ReactNode): void => {
    void context.navigator.push(<LogFrame>{page}</LogFrame>);
  };
  // Rebuilt on each render so the rows carry the current state. Titles must stay unique, because
  // they serve as the React keys.
  const rows: SettingRow[] = [
    {
      icon: 'location',
      title: '开启定位',
      subtitle: '开启定位组件获取位置',
      value: location,
      onChanged: setLocation,
    },
    {
      icon: 'darkMode',
      title: '夜间休眠',
      subtitle: '01:00~04:00关闭定位',
      value: night,
      onChanged: setNight,
    },
    {
      icon: 'code',
      title: '调试打印',
      subtitle: '打印输出代码中的调试内容',
      value: debug,
      onChanged: setDebug,
    },
    {
      icon: 'info',
      title: '上传日志',
      subtitle: '将应用运行日志上传服务器',
      isButton: true,
      buttonText: '上传',
      onButton: () => openFrame(<TPage2 />),
    },
    {
      icon: 'delete',
      title: '清除缓存',
      subtitle: '清除应用产生的缓存数据',
      isButton: true,
      buttonText: '清除',
      onButton: () => jprint('点击了清除缓存按钮'),
    },
    {
      icon: 'iron',
      title: '运行状态',
      subtitle: '每分钟网络和定位服务运行情况',
      isButton: true,
      buttonText: '查看',
      onButton: () => openFrame(<TPage4 />),
    },
    {
      icon: 'info',
      title: '持久存储',
      subtitle: '未获准时，浏览器在空间不足时可能清除本机的位置和登录',
      status: kept === undefined ? '查询中' : kept ? '已获准' : '未获准',
    },
  ];
  // The title is positioned absolutely with equal 56px insets, which centres it on the full header
  // width whatever the back button measures. The button takes 41px (16 + 9 + 16), so the title
  // does not cover it.
  return (
    <FullPage name="dev-config">
      <div
        style={{
          height: 48,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
          borderBottom: '1px solid #EEEEEE',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => context.navigator.pop()}
          style={{
            border: 'none',
            background: 'none',
            padding: '0 16px',
            height: '100%',
            cursor: 'pointer',
          }}
        >
          <img src={backArrow} alt="" style={{ width: 9, height: 16 }} />
        </button>
        <div
          style={{ position: 'absolute', left: 56, right: 56, textAlign: 'center', fontSize: 18 }}
        >
          设置
        </div>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {rows.map((row) => (
          <Row key={row.title} row={row} />
        ))}
      </div>
    </FullPage>
  );
}
