import type { Rect } from './geometry.js';

export type LaunchMode = 'externalApplication' | 'inAppWebView' | 'platformDefault';

export interface UrlLauncherPlatform {
  /** Answers whether some application took the URL. */
  launchUrl(url: string, mode: LaunchMode): Promise<boolean>;
}

export interface MapsLauncherPlatform {
  /** A map search for the text (a geo address whose "q" carries it), in an external map app. */
  launchQuery(query: string): Promise<void>;
}

export interface ShareRequest {
  readonly text: string;
  readonly subject: string | null;
  readonly sharePositionOrigin: Rect;
}

export type ShareResult = 'success' | 'dismissed' | 'unavailable';

export interface SharePlatform {
  share(request: ShareRequest): Promise<ShareResult>;
}
