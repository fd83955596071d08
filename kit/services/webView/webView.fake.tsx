import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import { registerFake } from '../serviceSlot';
import { webViewService } from './index';
import { isOnOrigin } from './origin';
import type { WebViewProps, WebViewService } from './types';

function FakeWebViewView({ fake, ...props }: WebViewProps & { fake: FakeWebView }) {
  const { ref, source, testID, title } = props;
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => fake.recordScript(script),
    postMessage: (text: string) => fake.receive(text),
  }));
  useEffect(() => fake.rendered(props));
  useEffect(() => fake.loading(source.uri), [fake, source.uri]);
  useEffect(() => fake.mount(), [fake]);
  return <View testID={testID ?? 'web-view'} accessibilityLabel={title ?? source.uri} />;
}

/**
 * Records what the screen asks of the web view and lets a test play the page: load ends,
 * navigation changes and messages. Wrap the `emit` calls in `act`.
 */
export class FakeWebView implements WebViewService {
  /** Scripts injected, oldest first. */
  injected: string[] = [];
  /** Texts sent to the page while it was on the allowed origin, oldest first. */
  sent: string[] = [];
  /** Props of the last render. */
  props: WebViewProps | undefined;
  /** Whether a web view is shown. */
  mounted = false;
  /** Address of the page now shown. */
  url: string | undefined;

  Component = (props: WebViewProps) => <FakeWebViewView {...props} fake={this} />;

  recordScript(script: string) {
    this.injected.push(script);
  }

  receive(text: string) {
    if (this.props && isOnOrigin(this.url ?? this.props.source.uri, this.props.allowedOrigin)) {
      this.sent.push(text);
    }
  }

  rendered(props: WebViewProps) {
    this.props = props;
  }

  loading(url: string) {
    this.url = url;
  }

  /** Returns the unmount step. */
  mount() {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  private get shown(): WebViewProps {
    if (!this.props || !this.mounted) throw new Error('no web view is shown');
    return this.props;
  }

  emitLoadEnd() {
    this.shown.onLoadEnd?.();
  }

  emitNavigation(url: string) {
    const props = this.shown;
    this.url = url;
    props.onNavigationStateChange?.({ url });
  }

  /** Delivers the message only while the page is on the allowed origin, as the real views do. */
  emitMessage(data: string) {
    const props = this.shown;
    if (isOnOrigin(this.url ?? props.source.uri, props.allowedOrigin)) props.onMessage?.(data);
  }
}

registerFake(webViewService, () => new FakeWebView());

export const fakeWebView = () => webViewService.get() as FakeWebView;
