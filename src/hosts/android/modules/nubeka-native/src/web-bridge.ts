import { requireOptionalNativeModule } from 'expo';

/** What WebBridgeModule.kt did with the script. */
export type DocumentStartScriptOutcome = 'installed' | 'unsupported' | 'no web view';

/** WebBridgeModule.kt: the page bridge as a document-start script for the site's origin. */
export interface WebBridgeNative {
  installDocumentStartScript(
    siteOrigin: string,
    script: string,
  ): Promise<DocumentStartScriptOutcome>;
}

/** The native side, or null where there is none (tests, a build without the module). */
export function webBridgeNative(): WebBridgeNative | null {
  return requireOptionalNativeModule<WebBridgeNative>('NubekaWebBridge');
}
