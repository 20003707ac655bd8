import { createContext, useContext, type HTMLAttributes } from 'react';

const InsideMain = createContext(false);

/** A screen's main landmark, where a reader's "skip to content" lands. Inside another one (a
 * full page shown as a tab of the shell) it is a plain box: a screen has one. */
export function MainRegion(props: HTMLAttributes<HTMLElement>) {
  const inside = useContext(InsideMain);
  return (
    <InsideMain.Provider value>
      {inside ? <div {...props} /> : <main {...props} />}
    </InsideMain.Provider>
  );
}
