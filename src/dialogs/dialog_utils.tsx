import type { CSSProperties, ReactNode } from 'react';
import { platform } from '../platform/registry';
import type { BuildContext } from '../toolkit/build_context';
import { REQUIRE_UPDATE } from '../toolkit/navigator_state';
import { du } from '../toolkit/design_units';
import { ValueNotifier, useValueListenable } from '../toolkit/notifier';
import { OverlayEntry } from '../toolkit/overlay';

export const SHOW_DELAY_MS = 60;
export const TOAST_MS = 1250;
export const ERROR_MS = 2000;

// One message is current at a time, whichever instance showed it. A new message takes the
// place of the current one, and each timer removes only its own message: were a timer to
// remove whatever is current, the older message would be left over the screen for good.
let currentEntry: OverlayEntry | undefined;

/** Where a message box stands: the middle of the screen, or low in it, clear of a screen's
 * controls in its upper half (the implement editor's "确  定"). */
export type MessagePlacement = 'centre' | 'low';

// Free space above and below a low box: it stands at three quarters of the screen's height.
const LOW_SPACERS = [3, 1];

function MessageLayer({
  opacity,
  placement,
  children,
}: {
  opacity: ValueNotifier<number>;
  placement: MessagePlacement;
  children: ReactNode;
}) {
  const value = useValueListenable(opacity);
  const [above, below] = placement === 'low' ? LOW_SPACERS : [1, 1];
  return (
    // A toast, not a modal layer: taps and scrolling reach the screen beneath it.
    <div
      data-message=""
      role="status"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        opacity: value,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: above }} />
      {children}
      <div style={{ flex: below }} />
    </div>
  );
}

const boxStyle: CSSProperties = {
  boxSizing: 'border-box',
  minWidth: du(309),
  maxWidth: du(600),
  minHeight: du(172),
  // Long texts keep clear of the box's edges.
  padding: `${du(28)} ${du(32)}`,
  background: '#FFFFFF',
  borderRadius: 12,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  fontSize: du(32),
  color: '#141414',
  // With no dimmed layer behind it the box needs its own edge on a white page.
  boxShadow: '0 2px 12px rgba(0, 0, 0, 0.18)',
  // Lines break at punctuation, never inside a word such as "宽幅"; only a run longer than a
  // line (a long number) breaks where it must.
  wordBreak: 'keep-all',
  overflowWrap: 'anywhere',
};

/** Toasts and error messages over the whole screen. */
export class DialogUtils {
  /** Opacity of this instance's message: 0 until it shows, 60 ms after the call. */
  readonly opacity = new ValueNotifier(0.0);

  /**
   * A short success message; afterwards the page it was shown over closes with
   * "requireUpdate", but only while that page is still on top: one the operator opened
   * meanwhile stays open.
   */
  static showToast(context: BuildContext, text: string): void {
    const shownOver = context.navigator.topId();
    const box = (
      <div style={boxStyle}>
        <span
          style={{
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 6,
            overflow: 'hidden',
          }}
        >
          {text}
        </span>
      </div>
    );
    new DialogUtils().show(context, box, TOAST_MS, 'centre', () => {
      context.navigator.popIfTop(shownOver, REQUIRE_UPDATE);
    });
  }

  /** An error message for two seconds; no page is closed. */
  static showErro(
    context: BuildContext,
    text: string,
    placement: MessagePlacement = 'centre',
  ): void {
    const box = <div style={boxStyle}>{text}</div>;
    new DialogUtils().show(context, box, ERROR_MS, placement);
  }

  private show(
    context: BuildContext,
    box: ReactNode,
    lifeMs: number,
    placement: MessagePlacement,
    then?: () => void,
  ): void {
    const clock = platform().clock;
    clock.after(SHOW_DELAY_MS, () => {
      this.opacity.value = 1.0;
    });
    const entry = new OverlayEntry(
      <MessageLayer opacity={this.opacity} placement={placement}>
        {box}
      </MessageLayer>,
    );
    currentEntry?.remove();
    currentEntry = entry;
    context.overlay.insert(entry);
    clock.after(lifeMs, () => {
      entry.remove();
      if (currentEntry === entry) currentEntry = undefined;
      then?.();
    });
  }
}
