/**
 * The two addresses the app keeps of the web view: the one to load or reload, and the last
 * web page that finished. The navigation policy and the finished-page handling both move
 * them, through this object only.
 */
export class PageAddresses {
  #targetUrl: string;
  #lastPageUrl: string;

  /** Both start at the home page, the first one loaded. */
  constructor(homeUrl: string) {
    this.#targetUrl = homeUrl;
    this.#lastPageUrl = homeUrl;
  }

  /** The address the next load, the resume refresh and the monitor's fallback work from. */
  get targetUrl(): string {
    return this.#targetUrl;
  }

  get lastPageUrl(): string {
    return this.#lastPageUrl;
  }

  setTargetUrl(url: string): void {
    this.#targetUrl = url;
  }

  /** A web page finished: it is both the last page and the one to reload. */
  rememberFinishedPage(url: string): void {
    this.#lastPageUrl = url;
    this.#targetUrl = url;
  }
}
