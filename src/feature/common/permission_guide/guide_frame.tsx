import type { ReactNode } from 'react';
import { useBuildContext } from '../../../toolkit/build_context';
import { du } from '../../../toolkit/design_units';
import closeIcon from '../../../../assets/images/icon-close.png';

/** A row's label: bold, dark, left-aligned. */
export const GUIDE_LABEL = {
  fontWeight: 700,
  fontSize: 13,
  color: '#191919',
  textAlign: 'left',
} as const;

/** A row's button: pale and inert once done, unless the row's action still applies then. */
export function GuideButton({
  label,
  text,
  done,
  enabled,
  first,
  onTap,
}: {
  label: string;
  text: string;
  done: boolean;
  enabled: boolean;
  first: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={onTap}
      aria-label={`${label}${text}`}
      style={{
        width: 120,
        height: 32,
        border: 'none',
        borderRadius: 4,
        background: done ? '#93BCF9' : '#336AFF',
        color: first ? '#F4FEFF' : '#FFFFFF',
        fontSize: 13,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {text}
    </button>
  );
}

/** The guide's frame: in the sheet a close row, then title, subtitle, a line and the rows. */
export function GuideFrame({
  inSheet,
  subtitle,
  children,
}: {
  inSheet: boolean;
  subtitle: string;
  children: ReactNode;
}) {
  const context = useBuildContext();
  const side = inSheet ? 30 : 20;
  return (
    <div
      data-permission-guide=""
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: inSheet ? 280 : 250,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {inSheet && (
        <div
          style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 10, marginRight: 15 }}
        >
          <div
            role="button"
            aria-label="关闭"
            onClick={() => context.navigator.pop()}
            style={{
              width: du(200),
              height: du(40),
              display: 'flex',
              justifyContent: 'flex-end',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            <img src={closeIcon} alt="" style={{ width: du(20), height: du(20) }} />
          </div>
        </div>
      )}
      <div
        style={{
          margin: `0 ${side}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div
          style={{
            width: 300,
            height: 34,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
            color: '#191919',
            fontSize: inSheet ? 20 : du(30),
          }}
        >
          Agrimo作业配置
        </div>
        <div
          style={{
            width: '90%',
            minHeight: 24,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            fontSize: du(20),
            color: '#8A93A8',
          }}
        >
          {subtitle}
        </div>
        <div style={{ marginTop: 5, width: 300, height: 1, background: '#F6F7F8' }} />
        <div
          style={{
            marginTop: 10,
            marginBottom: 5,
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
