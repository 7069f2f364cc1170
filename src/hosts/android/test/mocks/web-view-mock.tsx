import { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

/**
 * What a test sees of the drawn web view: the props it was last rendered with (the adapter's
 * callbacks among them) and the calls made on its ref, the patched `loadUrl` included.
 */
export interface MockWebView {
  props: WebViewProps;
  readonly loadUrl: jest.Mock<void, [string]>;
  readonly injectJavaScript: jest.Mock<void, [string]>;
  readonly goBack: jest.Mock<void, []>;
  readonly reload: jest.Mock<void, []>;
}

const mounted: MockWebView[] = [];

/** The web view drawn last; a test fails plainly when there is none. */
export function currentWebView(): MockWebView {
  const view = mounted.at(-1);
  if (view === undefined) throw new Error('no web view is drawn');
  return view;
}

export function mountedWebViews(): readonly MockWebView[] {
  return mounted;
}

const WebView = forwardRef<MockWebView, WebViewProps>(function WebView(props, ref) {
  const view = useRef<MockWebView | null>(null);
  if (view.current === null) {
    view.current = {
      props,
      loadUrl: jest.fn(),
      injectJavaScript: jest.fn(),
      goBack: jest.fn(),
      reload: jest.fn(),
    };
    mounted.push(view.current);
  }
  view.current.props = props;
  useImperativeHandle(ref, () => view.current!, []);
  return <View testID={props.testID} />;
});

// What the patched library says of itself (patches/), for the app's start-time check.
const PatchedWebView = Object.assign(WebView, { nubekaPatch: 'native-navigation-1' });

export { PatchedWebView as WebView };
export default PatchedWebView;
