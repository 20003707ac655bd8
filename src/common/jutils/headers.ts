import { headerSet } from '../api/headers';

/** The authorised JSON header set of the business API, in the order it is sent. */
export function headersOfGet(token: string): Record<string, string> {
  return headerSet('authorisedJson', token);
}
