import { du } from '../../toolkit/design_units';

/** The right-pointing chevron at the end of a row that opens something. */
export function ArrowRight({ size = 28, color = '#B4B8C6' }: { size?: number; color?: string }) {
  return (
    <svg
      width={du(size)}
      height={du(size)}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flexShrink: 0, display: 'block' }}
    >
      <path d="M9 4l8 8-8 8" fill="none" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** The blue check mark of a selected row. */
export function CheckMark({ size = 36, color = '#336AFF' }: { size?: number; color?: string }) {
  return (
    <svg
      width={du(size)}
      height={du(size)}
      viewBox="0 0 24 24"
      aria-label="已选择"
      style={{ flexShrink: 0, display: 'block' }}
    >
      <path
        d="M4 12.5l5 5L20 6.5"
        fill="none"
        stroke={color}
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
