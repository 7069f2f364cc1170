import XMLHttpRequest from 'xhr2';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

interface NodeResponse {
  statusCode: number;
}

/**
 * The Node stand-in for React Native's XMLHttpRequest, on a client that hands a redirect to
 * the script instead of following it, as the app's network client does on the phone (OkHttp
 * with `followRedirects(false)`: the 3xx answer arrives with its status and headers, at the
 * address that was asked for). xhr2 follows redirects by itself; this one lets it read the
 * answer as any other.
 */
export class RedirectsHandedOver extends (XMLHttpRequest as unknown as new () => {
  status: number;
  _onHttpResponse(request: unknown, response: NodeResponse): void;
}) {
  override _onHttpResponse(request: unknown, response: NodeResponse): void {
    const status = response.statusCode;
    if (!REDIRECTS.has(status)) {
      super._onHttpResponse(request, response);
      return;
    }
    response.statusCode = 200;
    super._onHttpResponse(request, response);
    response.statusCode = status;
    this.status = status;
  }
}
