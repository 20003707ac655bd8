import { useState, type CSSProperties } from 'react';
import arrowIcon from '../../../../assets/images/icon-right-arrow.png';
import dateIcon from '../../../../assets/images/icon-date.png';
import timeIcon from '../../../../assets/images/icon-time.png';
import { platform } from '../../../platform/registry';
import { du } from '../../../toolkit/design_units';
import { useMounted } from '../../../toolkit/screen_hooks';
import type { TaskRecordItem } from '../task_records';
import { cardTexts } from './labels';
import './list_card.css';

/** Length of the flash after a tap, clock milliseconds. */
export const FLASH_MS = 100;
/**
 * Clock milliseconds for which the pressed look outlasts the pointer; after a pointer tap the
 * flash appears only once this has passed.
 */
const RELEASE_DELAY_MS = 20;

interface ListCardWidgetProps {
  item: TaskRecordItem;
  onTap: () => void;
}

/** One task record: type and area, width and implement, day and time span. */
export function ListCardWidget({ item, onTap }: ListCardWidgetProps) {
  const mounted = useMounted();
  const [isPressed, setPressed] = useState(false);
  const [flashes, setFlashes] = useState(0);
  const t = cardTexts(item);

  const release = (): void => {
    platform().clock.after(RELEASE_DELAY_MS, () => {
      if (mounted()) setPressed(false);
    });
  };
  const tap = (): void => {
    onTap();
    setFlashes((n) => n + 1);
  };

  const flashMs = FLASH_MS / platform().clock.speed;
  const background: CSSProperties = isPressed
    ? { backgroundColor: '#FAFAFA' }
    : {
        backgroundColor: '#FFFFFF',
        animation:
          flashes > 0 ? `list-card-flash-${flashes % 2} ${flashMs}ms linear both` : undefined,
      };

  return (
    <div
      role="button"
      tabIndex={0}
      data-list-card=""
      data-pressed={isPressed ? '' : undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={() => isPressed && release()}
      onClick={tap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') tap();
      }}
      style={{ ...card, ...background }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ minWidth: du(350), ...caption }}>
          类型：<span style={value}>{t.taskTypeName}</span>
        </span>
        <span style={{ flex: 1, ...caption }}>
          亩数：<span style={value}>{t.acres}</span>
        </span>
        <img src={arrowIcon} alt="" style={{ width: du(14), height: du(24) }} />
      </div>
      <div style={{ display: 'flex', marginTop: du(20), color: '#7880AA' }}>
        <span style={{ minWidth: du(350), ...caption }}>宽幅：{t.width}</span>
        <span style={caption}>机具：{t.brand}</span>
      </div>
      <div style={datePanel}>
        <img src={dateIcon} alt="" style={icon} />
        <span style={{ marginLeft: du(8) }}>日期: {t.startDate}</span>
        <span style={timeSpan}>
          <img src={timeIcon} alt="" style={icon} />
          <span style={{ marginLeft: du(8) }}>{t.endDate}</span>
        </span>
      </div>
    </div>
  );
}

/**
 * These style constants are computed once, when the module loads, and the component reads them
 * only later, when it renders. The background is left out because the render adds it from the
 * pressed state.
 */
const card: CSSProperties = {
  boxSizing: 'border-box',
  margin: `0 ${du(20)} ${du(20)}`,
  padding: `${du(30)} ${du(20)} ${du(30)} ${du(30)}`,
  borderRadius: du(16),
  color: '#141414',
  cursor: 'pointer',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
};

const caption: CSSProperties = { fontSize: du(30), fontWeight: 700, whiteSpace: 'nowrap' };
const value: CSSProperties = { fontSize: du(32), fontWeight: 700, color: '#336AFF' };
/**
 * Without flexShrink 0 a long date or time text would squeeze the icons in the row.
 */
const icon: CSSProperties = { width: du(30), height: du(30), flexShrink: 0 };

const datePanel: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  // A span across midnight, with its end day, goes on a line of its own.
  flexWrap: 'wrap',
  columnGap: du(16),
  rowGap: du(8),
  marginTop: du(24),
  padding: `${du(16)} ${du(12)}`,
  borderRadius: du(8),
  background: '#F9FAFB',
  color: '#8A93A8',
  fontSize: du(30),
  whiteSpace: 'nowrap',
  overflow: 'hidden',
};

const timeSpan: CSSProperties = { display: 'inline-flex', alignItems: 'center' };
