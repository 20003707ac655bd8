export interface FilePart {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export type HttpBody =
  | { kind: 'text'; text: string }
  | { kind: 'multipart'; fields: Record<string, string>; file?: FilePart };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent in this order; for multipart the host adds the form's boundary to Content-Type. */
  headers: Record<string, string>;
  body?: HttpBody;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Sends one request; rejects only when no reply arrives (no network, refused, reset). */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
