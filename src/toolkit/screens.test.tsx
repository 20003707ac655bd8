// @vitest-environment jsdom
import { act, cleanup, render, screen as view } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { installScreens, screen } from './screens';
import type { ScreenTable } from './screens';

afterEach(cleanup);

describe('named screens', () => {
  it('keeps a screen drawn while its code loaded when its opener draws again', async () => {
    let mounts = 0;
    function Profile() {
      useEffect(() => {
        mounts += 1;
      }, []);
      return <div>个人资料</div>;
    }
    // Only the screen under test is in the table; the cast stands in for the other names.
    installScreens({ profile: async () => Profile } as unknown as ScreenTable);
    let redraw: () => void = () => undefined;
    function Opener() {
      const [count, setCount] = useState(0);
      // Reassigned on each draw, so each call adds one to the latest count and really redraws the
      // opener.
      redraw = () => setCount(count + 1);
      return <div data-count={count}>{screen('profile', {})}</div>;
    }
    render(<Opener />);
    // Lets the lazy import settle, so the redraws below happen with the screen already loaded.
    await act(async () => undefined);
    expect(view.getByText('个人资料')).toBeTruthy();
    act(() => redraw());
    act(() => redraw());
    // Had a redraw switched from the lazy type to the loaded component, React would have remounted
    // the screen and run the effect again.
    expect(mounts).toBe(1);
  });
});
