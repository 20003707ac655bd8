import type { TestSwitches } from '../../server/testing';
import { LoginService } from '../../src/common/login_service';

/** Signs the number in at the server and stores the sign-in keys, as the UI worker does. */
export async function signInAndStore(servers: TestSwitches, mobile: string): Promise<void> {
  const d = await servers.signIn(mobile);
  await LoginService.saveLoginInfo(
    d.accessToken,
    d.refreshToken,
    d.id,
    d.machinistName,
    d.departmentName,
    d.mobile,
    d.expires,
  );
}
