import type { ReactNode } from 'react';

/** The phone's screen: 390 x 844 CSS px in a bezel, or the whole page without one; `system`
 * is what the phone's own system shows over the app (its settings pages). */
export function PhoneFrame({
  framed,
  children,
  system,
}: {
  framed: boolean;
  children: ReactNode;
  system?: ReactNode;
}) {
  if (!framed) {
    return (
      <div className="agm-screen-full" data-testid="app-screen">
        {children}
        {system}
      </div>
    );
  }
  return (
    <div className="agm-phone">
      <div className="agm-screen" data-testid="app-screen">
        {children}
        {system}
      </div>
    </div>
  );
}
