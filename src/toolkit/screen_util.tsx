import { screen } from './screens';

/** The gate's destination: the main shell with a valid session, the sign-in screen without. */
export function ScaledRootPage({ isLogged }: { isLogged: boolean }) {
  return screen(isLogged ? 'main' : 'signin', {});
}
