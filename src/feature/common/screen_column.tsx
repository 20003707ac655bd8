import type { ReactNode } from 'react';
import { du } from '../../toolkit/design_units';

/** A screen filling its route: a column on the page's light grey (or `background`). */
export function ScreenColumn({
  name,
  background = '#F6F7F8',
  children,
}: {
  name: string;
  background?: string;
  children: ReactNode;
}) {
  return (
    <div
      data-screen={name}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background,
      }}
    >
      {children}
    </div>
  );
}

/** The wide blue button that finishes a form or a sheet. */
export function PrimaryButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        flexShrink: 0,
        height: du(88),
        border: 'none',
        borderRadius: du(44),
        background: '#336AFF',
        color: '#FFFFFF',
        fontSize: du(32),
        whiteSpace: 'pre',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}
