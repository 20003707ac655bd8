import type { HttpResponse } from '../../platform/http';
import { decodeBody } from './decode';

/** A reply with its body decoded to text by the charset rules. */
export interface ApiReply extends HttpResponse {
  url: string;
  text: string;
}

export function toApiReply(url: string, response: HttpResponse): ApiReply {
  return { ...response, url, text: decodeBody(response.body, response.headers['content-type']) };
}
