import { MyPage } from '../page';
import { MyAppMain } from './home/app_main';

/** The gate's destination: the main shell with a valid session, the sign-in screen without. */
export function ScaledRootPage({ isLogged }: { isLogged: boolean }) {
  return isLogged ? <MyAppMain /> : <MyPage />;
}
