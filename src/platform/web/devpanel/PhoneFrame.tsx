import type { ReactNode } from 'react';

/** The phone's screen: 390 x 844 CSS px in a bezel, or the whole page without one. */
export function PhoneFrame({ framed, children }: { framed: boolean; children: ReactNode }) {
  if (!framed) {
    return (
      <div className="agm-screen-full" data-testid="app-screen">
        {children}
      </div>
    );
  }
  return (
    <div className="agm-phone">
      <div className="agm-screen" data-testid="app-screen">
        {children}
      </div>
    </div>
  );
}
