import type { CSSProperties, ReactNode } from 'react';
import { formatDouble } from '../../common/jutils/numbers';
import type { FormattedImplementTask } from '../../common/jservice/implement_tasks';
import { du } from '../../toolkit/design_units';

/** The text without its surrounding blanks; "-" for an absent or blank one. */
export function orDash(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return text !== '' ? text : '-';
}

/** The width as the card shows it: "2.5米", or "-" for 0, a negative or a missing width. */
export function widthText(width: unknown): string {
  // A numeric text such as "2.5" gives "-" too, and so does NaN, which fails the comparison.
  return typeof width === 'number' && width > 0 ? `${formatDouble(width)}米` : '-';
}

const line: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  // A long brand wraps in its own column and keeps clear of "型号：".
  gap: du(24),
  fontSize: du(28),
  fontWeight: 700,
  color: '#141414',
};

const action: CSSProperties = {
  flex: 1,
  height: du(80),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: du(28),
  color: '#7880AA',
  cursor: 'pointer',
};

/**
 * `minWidth: 0` lets the pair shrink inside its flex row, and `anywhere` breaks a long code that
 * has no spaces.
 */
const pair: CSSProperties = { minWidth: 0, overflowWrap: 'anywhere' };

function Pair({ label, children }: { label: string; children: ReactNode }) {
  return (
    <span style={pair}>
      {label}
      {children}
    </span>
  );
}

/** One implement of the list, with "修改" and "删除" while the operator may change his list. */
export function WorkTypeListCardWidget({
  itemData,
  isSetType,
  onEdit,
  onDelete,
}: {
  itemData: FormattedImplementTask;
  /**
   * 0 shows the actions and drops the bottom padding, because the action row then ends the card;
   * other values hide the row and restore the padding.
   */
  isSetType: number;
  onEdit: (index: number) => void;
  onDelete: (index: number) => void;
}) {
  const blue = { color: '#336AFF' };
  return (
    <div
      data-implement-card={itemData.index}
      style={{
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: du(18),
        padding: `${du(30)} ${du(30)} ${isSetType === 0 ? 0 : du(30)}`,
      }}
    >
      <div style={line}>
        <Pair label="品牌：">{orDash(itemData.brand)}</Pair>
        <Pair label="型号：">{orDash(itemData.implementCode)}</Pair>
      </div>
      <div style={{ ...line, marginTop: du(24) }}>
        <Pair label="类型：">
          <span style={blue}>{itemData.taskTypeName}</span>
        </Pair>
        <Pair label="宽幅：">
          <span style={blue}>{widthText(itemData.width)}</span>
        </Pair>
      </div>
      {isSetType === 0 && (
        <>
          <div style={{ height: 1, background: '#EEEEF2', marginTop: du(30) }} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div role="button" style={action} onClick={() => onEdit(itemData.index)}>
              修改
            </div>
            <div style={{ width: 1, height: du(32), background: '#DDDEE5' }} />
            <div role="button" style={action} onClick={() => onDelete(itemData.index)}>
              删除
            </div>
          </div>
        </>
      )}
    </div>
  );
}
