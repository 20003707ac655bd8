export { charsetFor, decodeBody, parseContentType, type ContentType } from './decode';
export {
  outcomeOf,
  parseEnvelope,
  parseJson,
  type ApiEnvelope,
  type Outcome,
  type OutcomeRule,
} from './envelope';
export { headerSet, isAuthorised, type HeaderSet, type HeaderSetName } from './headers';
export { maskHeaders, maskLogLine, maskRequestBody, maskText } from './mask';
export type { ApiReply } from './reply';
export { apiCall, type ApiCall, type FormBody, type ServerName } from './request';
export { assertAllowedUrl, buildUrl, InsecureUrlError, isAllowedUrl, type QueryPairs } from './url';
export { callOrFail, outcomeOrFail, RequestFailure, type FailureReason } from './failure';
export { isNoReply, ReplyError } from './reply_error';
