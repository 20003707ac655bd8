/*
 * Draws a navigator's routes as layers, bottom first, and the overlay's entries after them. Both
 * stores sit in one context object handed to the screens through the provider. A push, pop or
 * insert publishes a new entry list, which redraws this component.
 */
import { Fragment, useState, useSyncExternalStore, type ReactNode } from 'react';
import { platform } from '../platform/registry';
import { SheetLayer } from './bottom_sheet';
import { BuildContextProvider, type BuildContext } from './build_context';
import { NavigatorState, type RouteEntry } from './navigator_state';
import { OverlayState } from './overlay';
import { DialogLayer, PageLayer } from './route_layers';
import './toolkit.css';

// A page below a settled page is not drawn (its state is kept).
function isCovered(entries: readonly RouteEntry[], index: number): boolean {
  // Looks only above `index`, so the last entry is not covered. Sheets and dialogs don't count,
  // nor does a page still sliding in or out, because the page below shows beside it: with [home,
  // page], home is hidden only once page stops entering.
  return entries
    .slice(index + 1)
    .some((e) => e.spec.kind === 'page' && !e.entering && e.exit === undefined);
}

function Layer({
  entry,
  covered,
  navigator,
}: {
  entry: RouteEntry;
  covered: boolean;
  navigator: NavigatorState;
}) {
  switch (entry.spec.kind) {
    case 'page':
      return <PageLayer entry={entry} covered={covered} />;
    case 'sheet':
      return <SheetLayer entry={entry} navigator={navigator} />;
    case 'dialog':
      return <DialogLayer entry={entry} navigator={navigator} />;
  }
}

/** The stack of routes that starts with `home`, with its overlay above them. */
export function Navigator({ home }: { home: ReactNode }) {
  // The initializer runs once per mount, so a later change of `home` does not reach the existing
  // stack.
  const [context] = useState<BuildContext>(() => ({
    navigator: new NavigatorState(platform().clock, home),
    overlay: new OverlayState(),
  }));
  const { navigator, overlay } = context;
  const entries = useSyncExternalStore(navigator.subscribe, () => navigator.entries);
  const overlays = useSyncExternalStore(overlay.subscribe, () => overlay.entries);
  return (
    <BuildContextProvider.Provider value={context}>
      {entries.map((entry, index) => (
        <Layer
          key={entry.id}
          entry={entry}
          covered={isCovered(entries, index)}
          navigator={navigator}
        />
      ))}
      {overlays.map((entry) => (
        <Fragment key={entry.id}>{entry.content}</Fragment>
      ))}
    </BuildContextProvider.Provider>
  );
}
