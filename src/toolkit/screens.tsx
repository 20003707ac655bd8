import type { JPermission } from '../entity/permission';
import {
  lazy,
  Suspense,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import type { ValueNotifier } from './notifier';

/** The screens that are opened by name, with their props. A family opens another family's
 * screen only through this table, and each screen's code loads when it is first needed. */
export interface ScreenProps {
  main: Record<string, never>;
  signin: Record<string, never>;
  agreement: { url: string; title: string };
  devConfig: Record<string, never>;
  splash: Record<string, never>;
  /** The shell's tab pages of other families. */
  dashBoard: { statusBarHeight: string };
  implementPage: Record<string, never>;
  userHome: Record<string, never>;
  /** A brand's guide to one keep-alive setting, with the button that opens that setting. */
  settingGuide: {
    controller: ValueNotifier<JPermission>;
    url: string;
    brand: string;
    code: '01' | '02' | '03' | '04';
    action: () => Promise<void>;
  };
  implementEdit: { index: number };
  profile: Record<string, never>;
}
export type ScreenName = keyof ScreenProps;
export type ScreenTable = {
  [N in ScreenName]: () => Promise<ComponentType<ScreenProps[N]>>;
};
export type LoadedScreens = { [N in ScreenName]: ComponentType<ScreenProps[N]> };

let table: ScreenTable | null = null;
// Each entry holds the component of its own name's props.
const ready = new Map<ScreenName, unknown>();
const pending = new Map<ScreenName, unknown>();

/** Set once by the app root. */
export function installScreens(screens: ScreenTable): void {
  table = screens;
  ready.clear();
  pending.clear();
}

/** For tests: every screen already loaded, so it draws in the same pass as its opener. */
export function installLoadedScreens(screens: LoadedScreens): void {
  const names = Object.keys(screens) as ScreenName[];
  installScreens(Object.fromEntries(names.map((n) => [n, async () => screens[n]])) as ScreenTable);
  for (const name of names) ready.set(name, screens[name]);
}

function load<N extends ScreenName>(name: N): Promise<ComponentType<ScreenProps[N]>> {
  if (table === null) throw new Error('screens not installed');
  return table[name]().then((found) => {
    ready.set(name, found);
    return found;
  });
}

/** Starts loading a screen's code ahead of its opening (the splash does this). */
export function preloadScreen(name: ScreenName): void {
  if (!ready.has(name)) load(name).catch(() => undefined);
}

function component<N extends ScreenName>(name: N): ComponentType<ScreenProps[N]> {
  // A screen first drawn while its code loaded keeps that type once it has loaded: were the
  // loaded component returned instead, the next redraw of its opener would draw the screen
  // anew, dropping its state (a tab page, the guide whose open page holds its controller).
  const waiting = pending.get(name);
  if (waiting !== undefined) return waiting as LazyExoticComponent<ComponentType<ScreenProps[N]>>;
  const loaded = ready.get(name);
  if (loaded !== undefined) return loaded as ComponentType<ScreenProps[N]>;
  const lazyScreen = lazy(async () => ({ default: await load(name) }));
  pending.set(name, lazyScreen);
  return lazyScreen;
}

/** The element of screen `name`; blank while its code loads. */
export function screen<N extends ScreenName>(name: N, props: ScreenProps[N]): ReactNode {
  const Screen = component(name);
  return (
    <Suspense fallback={<div className="screen-loading" />}>
      <Screen {...props} />
    </Suspense>
  );
}
