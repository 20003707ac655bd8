import { buildConfig } from '../../../config';
import { LoginService } from '../../../app/login_service';

/** The texts of the page as the stored profile gives them. */
export interface UserTexts {
  deptName: string;
  userName: string;
  mobile: string;
}

export async function getUserInfo(): Promise<UserTexts> {
  return {
    deptName: (await LoginService.getDepartmentName()) ?? ' - ',
    userName: (await LoginService.getUserName()) ?? '-',
    mobile: (await LoginService.getUserMobile()) ?? '',
  };
}

/** The organisation that the 2-second poll shows. */
export async function polledDeptName(): Promise<string> {
  return (await LoginService.getDepartmentName()) ?? '';
}

/** Everybody but the developer gets the permission guide. */
export async function showsPermissionGuide(): Promise<boolean> {
  return !LoginService.isDeveloper(await LoginService.getUserMobile());
}

/** The avatar's address: the profile's, or the default one while there is none. */
export function avatarUrl(headUrl: string): string {
  return headUrl === '' ? buildConfig().defaultAvatarUrl : headUrl;
}
