/** The header sets of the business API and the diagnostics server. */
export type HeaderSetName =
  | 'authorisedJson'
  | 'authorisedJsonMarked'
  | 'authorisedMultipart'
  | 'anonymousJson'
  | 'anonymousJsonMarked'
  | 'diagnostics';

export type HeaderSet = Record<string, string>;

/** Whether the set carries the operator's bearer token. */
export function isAuthorised(set: HeaderSetName): boolean {
  return set.startsWith('authorised');
}

/** The headers of `set`, in the order they are sent. An empty token gives "Bearer " alone. */
export function headerSet(set: HeaderSetName, token = ''): HeaderSet {
  const bearer = `Bearer ${token}`;
  switch (set) {
    case 'authorisedJson':
      return { 'Content-Type': 'application/json', accept: 'text/plain', Authorization: bearer };
    case 'authorisedJsonMarked':
      return { ...headerSet('authorisedJson', token), 'X-Requested-With': 'XMLHttpRequest' };
    case 'authorisedMultipart':
      return {
        accept: 'text/plain',
        'Content-Type': 'multipart/form-data',
        'X-Requested-With': 'XMLHttpRequest',
        Authorization: bearer,
      };
    case 'anonymousJson':
      return { 'Content-Type': 'application/json', accept: 'text/plain' };
    case 'anonymousJsonMarked':
      return { ...headerSet('anonymousJson'), 'X-Requested-With': 'XMLHttpRequest' };
    case 'diagnostics':
      return { 'Content-Type': 'application/json', accept: 'text/plain', Authorization: 'Bearer ' };
  }
}
