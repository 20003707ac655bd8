// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appLifecycle } from '../toolkit/app_lifecycle';
import { installTestPlatform, type TestPlatform } from '../testing';
import { BackgroundApp, MyApp } from './app_roots';

let env: TestPlatform;
afterEach(async () => {
  // Unmounting comes first so that the placeholder's effect cleanup runs before the platform it
  // was mounted under is disposed.
  cleanup();
  await env.dispose();
});

describe('app roots', () => {
  it('the placeholder shows " a activity " and restarts the app when resumed', () => {
    env = installTestPlatform();
    render(<BackgroundApp />);
    // The query matches trimmed text by default, so only the exact `textContent` comparison proves
    // that both outer spaces are kept.
    expect(screen.getByText('a activity').textContent).toBe(' a activity ');
    expect(document.title).toBe('');
    appLifecycle().moveTo('paused');
    // Pausing must leave the count at 0, which pins the later restart on 'resumed' alone.
    expect(env.restarts).toBe(0);
    appLifecycle().moveTo('resumed');
    expect(env.restarts).toBe(1);
  });

  it('the real app is titled "Agrimo" and does not restart on resume', () => {
    env = installTestPlatform();
    render(<MyApp />);
    expect(document.title).toBe('Agrimo');
    // The same pause and resume that restarts the placeholder.
    appLifecycle().moveTo('paused');
    appLifecycle().moveTo('resumed');
    expect(env.restarts).toBe(0);
  });
});
