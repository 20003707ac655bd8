// The one door to the servers: one module per endpoint family, each resolving to an ApiResult.
export * as deviceReportApi from './device_report';
export * as implementsApi from './implements';
export * as logsApi from './logs';
export * as organisationsApi from './organisations';
export * as pagesApi from './pages';
export * as positionsApi from './positions';
export * as profileApi from './profile';
export * as recordsApi from './records';
export * as sessionApi from './session';
export * as signInApi from './sign_in';
export * as statisticsApi from './statistics';
export * as versionApi from './version';

export { ApiFailureError, failureOf, valueOf, type ApiFailure, type ApiResult } from './result';
export { isObject, objectList, type JsonObject } from './shapes';
export { charsetFor, decodeBody, parseContentType, type ContentType } from './decode';
export { headerSet, isAuthorised, type HeaderSet, type HeaderSetName } from './headers';
export { maskHeaders, maskLogLine, maskRequestBody, maskText } from './mask';
export { buildUrl, InsecureUrlError, isAllowedUrl, type QueryPairs } from './url';
