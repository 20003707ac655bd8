/*
 * Exercises the navigator's stack without rendering it: routes are plain strings or elements that
 * are only compared. Each test builds its own navigator on a manual clock, so entrances and exits
 * last until the test advances the clock. Results are awaited through the promises that pushes
 * return, and these settle on closing, not when the exit transition ends.
 */
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/manual_clock';
import { NavigatorState, TRANSITION_MS } from './navigator_state';

function setUp() {
  const clock = new ManualClock();
  return { clock, navigator: new NavigatorState(clock, 'home') };
}

/**
 * Leaving routes remain in `entries` until their transition has run, so they are filtered out to
 * show the stack alone.
 */
const contents = (navigator: NavigatorState) =>
  navigator.entries.filter((e) => e.exit === undefined).map((e) => e.spec.content);

describe('NavigatorState', () => {
  it('resolves a push with the result its route is popped with', async () => {
    const { navigator } = setUp();
    const result = navigator.push<string>('editor');
    expect(navigator.canPop()).toBe(true);
    expect(navigator.pop('requireUpdate')).toBe(true);
    await expect(result).resolves.toBe('requireUpdate');
    expect(navigator.canPop()).toBe(false);
  });

  it('never pops the first route', () => {
    const { navigator } = setUp();
    expect(navigator.pop('x')).toBe(false);
    expect(contents(navigator)).toEqual(['home']);
  });

  it('replace puts the new route in the old one’s place and closes the old one', async () => {
    const { navigator } = setUp();
    const sheet = navigator.pushRoute({
      kind: 'sheet',
      content: 'sheet',
      sheet: {
        isScrollControlled: true,
        isDismissible: false,
        enableDrag: false,
        elevation: 10,
        radius: 20,
        backgroundColor: '#FFFFFF',
        label: 'sheet',
      },
    });
    // The sheet is the topmost route, so it is the one that closes, with 'gone'.
    void navigator.replace('shell', 'gone');
    await expect(sheet).resolves.toBe('gone');
    expect(contents(navigator)).toEqual(['home', 'shell']);
  });

  it('keeps a leaving route drawn until its transition has run', async () => {
    const { clock, navigator } = setUp();
    void navigator.push('page');
    await clock.advance(TRANSITION_MS);
    navigator.pop();
    expect(navigator.entries.map((e) => [e.spec.content, e.exit])).toEqual([
      ['home', undefined],
      ['page', 'pop'],
    ]);
    await clock.advance(TRANSITION_MS);
    expect(navigator.entries.map((e) => e.spec.content)).toEqual(['home']);
  });

  it('remove closes a route below the top, and is ignored for the first route', async () => {
    const { navigator } = setUp();
    const below = navigator.push('a');
    void navigator.push('b');
    // Entries are ordered by id, so index 1 is 'a', between 'home' and 'b'.
    navigator.remove(navigator.entries[1].id, 'r');
    await expect(below).resolves.toBe('r');
    expect(contents(navigator)).toEqual(['home', 'b']);
    navigator.pop();
    // Only 'home' is left on the stack here, so `remove` returns without closing it.
    navigator.remove(navigator.entries[0].id);
    expect(contents(navigator)).toEqual(['home']);
  });

  it('opens a screen once for a double tap, and again once it has settled', async () => {
    const { clock, navigator } = setUp();
    const Editor = ({ index }: { index: number }) => <div>{index}</div>;
    const Other = () => <div />;
    const first = navigator.push(<Editor index={-1} />);
    // The Suspense wrapper is looked through and props are not compared, so this counts as the
    // Editor still entering: it adds no entry and resolves to undefined.
    const second = navigator.push(
      <Suspense>
        <Editor index={-1} />
      </Suspense>,
    );
    // A different component opens even during that entrance, giving three entries: home, Editor,
    // Other.
    void navigator.push(<Other />);
    expect(navigator.entries).toHaveLength(3);
    navigator.pop();
    // The first pop closed Other, so this one reaches the Editor and settles `first`.
    navigator.pop('saved');
    await expect(second).resolves.toBeUndefined();
    await expect(first).resolves.toBe('saved');
    void navigator.push(<Editor index={0} />);
    // Ends the new Editor's entrance, so the identical push below opens a second one: home plus
    // two Editors makes three.
    await clock.advance(TRANSITION_MS);
    void navigator.push(<Editor index={0} />);
    expect(navigator.entries.filter((e) => e.exit === undefined)).toHaveLength(3);
  });

  it('resetTo closes every route, the first too, and leaves only the new one', async () => {
    const { clock, navigator } = setUp();
    const shell = navigator.replace('shell');
    const profile = navigator.push('profile');
    navigator.resetTo('splash');
    await expect(profile).resolves.toBeUndefined();
    await expect(shell).resolves.toBeUndefined();
    expect(contents(navigator)).toEqual(['splash']);
    expect(navigator.canPop()).toBe(false);
    // Runs out the exits of 'home', 'shell' and 'profile', which were still being drawn.
    await clock.advance(TRANSITION_MS);
    expect(navigator.entries.map((e) => e.spec.content)).toEqual(['splash']);
  });
});
