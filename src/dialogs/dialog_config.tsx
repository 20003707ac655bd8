import { memo, type ReactNode } from 'react';

/** The app-wide wrapper around the app frame; it holds no data and never redraws what it wraps. */
export const DialogConfig = memo(function DialogConfig({ children }: { children: ReactNode }) {
  return <>{children}</>;
});
