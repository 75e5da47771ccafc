import { FetchHttp } from './fetch';
import type { HttpPlatform, HttpRequest, HttpResponse } from './index';

/** Node `fetch` against the stand-in server, keeping a log of what was sent. */
export class RecordingHttp implements HttpPlatform {
  readonly sent: HttpRequest[] = [];
  /** Whether to behave as a platform that keeps cookies itself (a browser page). */
  keepsCookies = false;
  constructor(private readonly inner: HttpPlatform = new FetchHttp()) {}
  request(req: HttpRequest): Promise<HttpResponse> {
    this.sent.push(req);
    return this.inner.request(req);
  }
}
