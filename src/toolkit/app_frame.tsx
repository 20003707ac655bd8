import { useEffect, type ReactNode } from 'react';
import { DesignFrame } from './design_units';
import { Navigator } from './navigator';

/** The app frame: the screen-scaling frame, a navigator starting at `home`, and the title. */
export function AppFrame({ title, home }: { title: string; home: ReactNode }) {
  useEffect(() => {
    document.title = title;
  }, [title]);
  return (
    <DesignFrame>
      <Navigator home={home} />
    </DesignFrame>
  );
}
