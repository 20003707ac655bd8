import { LoginKeys } from '../common/login_service';
import { logout } from './logout';

/** The screens' `LoginService`: the typed keys of both workers, and sign-out, which also
 * clears the tracking tables and so lives above them. */
export const LoginService = { ...LoginKeys, logout } as const;
