import { buildConfig } from '../../../config';
import {
  getDepartmentName,
  getUserMobile,
  getUserName,
} from '../../../common/login_service/typed_prefs';

/** The texts of the page as the stored profile gives them. */
export interface UserTexts {
  deptName: string;
  userName: string;
  mobile: string;
}

export async function getUserInfo(): Promise<UserTexts> {
  return {
    deptName: (await getDepartmentName()) ?? ' - ',
    userName: (await getUserName()) ?? '-',
    mobile: (await getUserMobile()) ?? '',
  };
}

/** The organisation that the 2-second poll shows. */
export async function polledDeptName(): Promise<string> {
  return (await getDepartmentName()) ?? '';
}

/** Everybody but the developer gets the permission guide. */
export async function showsPermissionGuide(): Promise<boolean> {
  return (await getUserMobile()) !== buildConfig().developerMobile;
}

/** The avatar's address: the profile's, or the default one while there is none. */
export function avatarUrl(headUrl: string): string {
  return headUrl === '' ? buildConfig().defaultAvatarUrl : headUrl;
}
