/*
 * Draws a named icon as one filled path looked up in PATHS. The allowed names are derived from the
 * table's keys, so a new entry there is at once usable and an unknown name fails to compile.
 */
import type { ReactNode } from 'react';

// Small line icons of the settings rows, drawn on a 24 × 24 grid.
const PATHS = {
  location:
    'M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z',
  darkMode: 'M12 3a9 9 0 1 0 9 9 7 7 0 0 1-9-9z',
  code: 'M9.4 16.6 4.8 12l4.6-4.6L8 6l-6 6 6 6zm5.2 0 4.6-4.6-4.6-4.6L16 6l6 6-6 6z',
  info: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z',
  delete: 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z',
  iron: 'M4 16h16v2H2v-1a7 7 0 0 1 7-7h9a2 2 0 0 1 2 2v4H4zm5-8h9V6H9a1 1 0 0 0 0 2z',
} as const;

export type DevIconName = keyof typeof PATHS;

/**
 * Hidden from assistive technology, so the text beside it must carry the meaning.
 */
export function DevIcon({ name }: { name: DevIconName }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path d={PATHS[name]} fill="#555555" />
    </svg>
  );
}
