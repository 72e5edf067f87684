import type { HttpOutcome, HttpPort, HttpRequest } from './ports';

/**
 * HTTP through `fetch`. In the native shells Capacitor's HTTP plugin is enabled in
 * capacitor.config.ts and routes `fetch` through the platform's own HTTP stack (no browser CORS).
 *
 * Every request is sent `keepalive`: one on its way when the page goes away (a reload, the system
 * closing the app) is still finished by the browser, so a save tapped just before is not cut off
 * between the device and the service. The service's requests carry no body, so the browser's
 * limit on the bodies of such requests does not apply.
 */
export class FetchHttp implements HttpPort {
  /** Requests sent and not answered yet (their whole body), nor failed. */
  inFlight = 0;

  async send(request: HttpRequest): Promise<HttpOutcome> {
    this.inFlight++;
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        cache: 'no-store',
        credentials: 'omit',
        keepalive: request.body === undefined,
      });
      return { kind: 'answered', status: response.status, body: await response.text() };
    } catch {
      return { kind: 'unreachable' };
    } finally {
      this.inFlight--;
    }
  }
}
