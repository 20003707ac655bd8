// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../testing';
import { AppLifecycle, appLifecycle, followPage } from './app_lifecycle';
import { advance } from '../testing/render_app';
import { useJBaseState } from './jbase_state';

afterEach(cleanup);

function Guide({ onResumed }: { onResumed: () => void }) {
  useJBaseState({ onAppResumed: onResumed });
  return null;
}

/**
 * The count is handed out as a function because a plain number would stay at its value from setup.
 */
function setUp() {
  const platform = installTestPlatform();
  const lifecycle = appLifecycle();
  // The lifecycle is shared by the tests in this file, and moving to the state it already has
  // reports nothing. Starting from paused makes the first move to resumed a real change.
  act(() => lifecycle.moveTo('paused'));
  let resumed = 0;
  const view = render(<Guide onResumed={() => resumed++} />);
  return { ...platform, lifecycle, view, resumed: () => resumed };
}

describe('useJBaseState', () => {
  it('calls onAppResumed once for two resumes within 30 ms, after the last', async () => {
    const { clock, lifecycle, resumed } = setUp();
    lifecycle.moveTo('resumed');
    await advance(clock, 20);
    // Stepping out to inactive is needed for the second resume to be reported at all.
    lifecycle.moveTo('inactive');
    lifecycle.moveTo('resumed');
    // The clock now stands at 49 ms, 29 after the second resume. Had the wait still run from the
    // first resume, the callback would have come at 30.
    await advance(clock, 29);
    expect(resumed()).toBe(0);
    await advance(clock, 1);
    expect(resumed()).toBe(1);
  });

  it('calls it again for a resume more than 30 ms later, and not after the screen closed', async () => {
    const { clock, lifecycle, resumed, view } = setUp();
    lifecycle.moveTo('resumed');
    await advance(clock, 31);
    lifecycle.moveTo('inactive');
    lifecycle.moveTo('resumed');
    await advance(clock, 31);
    expect(resumed()).toBe(2);

    // This third resume is still waiting when the screen is unmounted, so the count has to stay at
    // 2.
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    view.unmount();
    await advance(clock, 100);
    expect(resumed()).toBe(2);
  });
});

describe('AppLifecycle', () => {
  it('passes every state in between, as a phone does', () => {
    const lifecycle = appLifecycle();
    // Done before observing, so that steps from whatever state an earlier test left are not
    // recorded.
    lifecycle.moveTo('resumed');
    const seen: string[] = [];
    const stop = lifecycle.addObserver((state) => seen.push(state));
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    stop();
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('follows the page: hidden is paused, shown with focus resumed, without focus inactive', () => {
    // Starting from paused shows that following the page syncs at once, before any event arrives.
    const lifecycle = new AppLifecycle('paused');
    let visibility: DocumentVisibilityState = 'visible';
    let focused = true;
    // Both members read the local variables at call time, so a test changes the page by assigning
    // them and then dispatching an event.
    const doc = Object.defineProperties(new EventTarget(), {
      visibilityState: { get: () => visibility },
      hasFocus: { value: () => focused },
    }) as unknown as Document;
    const win = new EventTarget() as unknown as Window;
    const stop = followPage(lifecycle, doc, win);
    expect(lifecycle.state).toBe('resumed');

    focused = false;
    win.dispatchEvent(new Event('blur'));
    expect(lifecycle.state).toBe('inactive');
    visibility = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(lifecycle.state).toBe('paused');
    visibility = 'visible';
    focused = true;
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(lifecycle.state).toBe('resumed');
    stop();
  });
});
