import type { Machinist } from '../../entity/machinist';
import { loadUserProfile } from '../../common/jservice/profile';
import type { BuildContext } from '../../toolkit/build_context';
import { reportFailure } from './request_failure';

/** The signed-in operator's profile from the server; a failure is told on screen and gives none. */
export async function readProfileReported(context: BuildContext): Promise<Machinist | undefined> {
  try {
    return await loadUserProfile();
  } catch (error) {
    reportFailure(context, '个人信息', error);
    return undefined;
  }
}
