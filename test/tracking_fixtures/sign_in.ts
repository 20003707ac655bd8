import type { TestSwitches } from '../../server/testing';
import { LoginKeys } from '../../src/common/login_service';

/** Signs the number in at the server and stores the sign-in keys, as the UI worker does. */
export async function signInAndStore(servers: TestSwitches, mobile: string): Promise<void> {
  await LoginKeys.saveLoginInfo(await servers.signIn(mobile));
}
