import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBuildContext } from '../../toolkit/build_context';
import { useValueListenable } from '../../toolkit/notifier';
import { OverlayEntry } from '../../toolkit/overlay';
import { STATUS_STRIP_HEIGHT } from '../../toolkit/full_page';
import { screen } from '../../toolkit/screens';
import { Masklayer } from '../common/mask_layer';
import { CustomBottomNavigationBar } from '../common/my_bottom_navigation_bar';
import { MainShell } from './app_main_logic';
import { LocationPrompt } from './location_prompt';
import { AppHomePage } from './page_home';
import { MainRegion } from '../../toolkit/main_region';

function tabPage(shell: MainShell, onTapUser: () => void): ReactNode {
  switch (shell.currentIndex) {
    case 0:
      return <AppHomePage onTapUser={onTapUser} pageScrollController={shell.homeScroll} />;
    case 1:
      return shell.pagesReady
        ? screen('dashBoard', { statusBarHeight: STATUS_STRIP_HEIGHT })
        : null;
    case 2:
      return shell.pagesReady ? screen('implementPage', {}) : null;
    default:
      return shell.pagesReady ? screen('userHome', {}) : null;
  }
}

/** The main shell: four tabs under a custom tab bar, and the UI worker's scheduler while open. */
export function MyAppMain() {
  const context = useBuildContext();
  const [shell] = useState(
    () =>
      new MainShell(
        context,
        (onConfirm) => new OverlayEntry(<LocationPrompt onConfirm={onConfirm} />),
      ),
  );
  useSyncExternalStore(shell.subscribe, shell.getVersion);
  const maskOpacity = useValueListenable(shell.mask);

  useEffect(() => {
    shell.open();
    return () => shell.close();
  }, [shell]);

  // One handler for the shell's life, so that a redraw of the shell leaves the home page be.
  const onTapUser = useCallback(() => shell.onTapUser(), [shell]);
  const list = useCallback(
    (element: HTMLDivElement | null) => shell.listScroll.attach(element),
    [shell],
  );

  return (
    <div
      data-screen="app-main"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#F6F7F8',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <MainRegion style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          ref={list}
          data-shell-list=""
          // Scrolling anywhere inside the page moves the top bar, as the list's own scroll does.
          onScrollCapture={(event) => {
            const scroller = event.target as HTMLElement;
            shell.onPageScroll(scroller, scroller.scrollTop);
          }}
          style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
        >
          {tabPage(shell, onTapUser)}
        </div>
        <div
          data-top-bar=""
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            // The tab pages start their own controls below it (and below the status bar).
            height: STATUS_STRIP_HEIGHT,
            background: '#FFFFFF',
            opacity: shell.appBarAlpha,
            // A strip without content: taps go to the page below it.
            pointerEvents: 'none',
          }}
        />
        {maskOpacity === 1 && <Masklayer controller={shell.mask} />}
      </MainRegion>
      {maskOpacity === 0 && (
        <CustomBottomNavigationBar
          currentIndex={shell.currentIndex}
          onTap={(index) => shell.onTabTap(index)}
        />
      )}
    </div>
  );
}
