/** One HTTP request. `url` is absolute or relative to the page; no query string is added. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Header names as sent; absent means none beyond what the platform adds. */
  headers?: Record<string, string>;
  /** The body text; absent for a GET, the empty text for a POST without fields. */
  body?: string;
  /** How long to wait for the whole reply; absent waits as long as the connection lives. */
  timeoutMs?: number;
}

/** A reply that arrived, whatever its status. */
export interface HttpResponse {
  status: number;
  /** The body as text; the empty text when the reply had none. */
  body: string;
  /** The reply's `Content-Type`; absent when the platform does not say. */
  contentType?: string;
  /** True when the reply came from another address than the one asked (a redirect was followed). */
  redirected?: boolean;
  /** The reply's `ETag` header; absent when it had none (or a cross-origin server did not expose it). */
  etag?: string;
}

/**
 * Sends requests. `send` resolves with any reply that arrived (a failing status included) and rejects
 * with a `PlatformError` of code `network` when none did, or `timeout` when the whole reply did not
 * arrive within the request's `timeoutMs` (the request is then abandoned). It never retries.
 */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * Calls `listener` each time the device reports its network connection back (it may still not reach
   * the server); the returned function stops it.
   */
  onOnline(listener: () => void): () => void;
}
