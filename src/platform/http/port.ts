/** One HTTP request. `url` is absolute or relative to the page; no query string is added. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Header names as sent; absent means none beyond what the platform adds. */
  headers?: Record<string, string>;
  /** The body text; absent for a GET, the empty text for a POST without fields. */
  body?: string;
}

/** A reply that arrived, whatever its status. */
export interface HttpResponse {
  status: number;
  /** The body as text; the empty text when the reply had none. */
  body: string;
}

/**
 * Sends requests. `send` resolves with any reply that arrived (a failing status included) and rejects
 * with a `PlatformError` of code `network` when none did. It never retries and sets no time-out.
 */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}
