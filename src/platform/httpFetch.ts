import type { HttpOutcome, HttpPort, HttpRequest } from './ports';

/**
 * HTTP through `fetch`. In the native shells Capacitor's HTTP plugin is enabled in
 * capacitor.config.ts and routes `fetch` through the platform's own HTTP stack (no browser CORS).
 */
export class FetchHttp implements HttpPort {
  async send(request: HttpRequest): Promise<HttpOutcome> {
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        cache: 'no-store',
        credentials: 'omit',
      });
      return { kind: 'answered', status: response.status, body: await response.text() };
    } catch {
      return { kind: 'unreachable' };
    }
  }
}
