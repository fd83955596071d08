import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { APP_MESSAGE_RECEIVER } from '../../../functions/formPageScript';
import {
  PAGE_MESSAGE_RECEIVER,
  pageMessageScript,
  WebView,
  type WebViewHandle,
  type WebViewProps,
} from './index';
import { fakeWebView } from './webView.fake';
import { createWebView } from './webView.native';

const mockNativeProps: { current?: Record<string, (...args: never[]) => unknown> } = {};
const mockNativeInject = jest.fn();

jest.mock('react-native-webview', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: (props: Record<string, never> & { ref?: never }) => {
      mockNativeProps.current = props;
      useImperativeHandle(props.ref, () => ({ injectJavaScript: mockNativeInject }));
      return <View />;
    },
  };
});

const allowedOrigin = 'https://forms.example';
const uri = `${allowedOrigin}/forms/d/e/x/viewform?usp=sf_link`;

const handlers = () => ({
  onLoadEnd: jest.fn(),
  onNavigationStateChange: jest.fn(),
  onMessage: jest.fn(),
});

describe('phone web view', () => {
  const { Component } = createWebView();
  const show = (props: Omit<WebViewProps, 'source' | 'allowedOrigin'>) =>
    render(<Component source={{ uri }} allowedOrigin={allowedOrigin} {...props} />);

  it('keeps the view on the exact origin', () => {
    show({});
    const shouldStart = mockNativeProps.current!.onShouldStartLoadWithRequest as (request: {
      url: string;
      isTopFrame?: boolean;
    }) => boolean;
    expect(mockNativeProps.current!.originWhitelist).toEqual([allowedOrigin]);
    expect(
      shouldStart({ url: `${allowedOrigin}/forms/d/e/x/formResponse`, isTopFrame: true }),
    ).toBe(true);
    expect(shouldStart({ url: 'https://forms.example.other.net/', isTopFrame: true })).toBe(false);
    expect(shouldStart({ url: 'https://forms.example.other.net/' })).toBe(false);
  });

  it('delivers a message only from a page on the allowed origin', () => {
    const on = handlers();
    show(on);
    const message = mockNativeProps.current!.onMessage as (event: {
      nativeEvent: { url: string; data: string };
    }) => void;
    message({ nativeEvent: { url: 'https://other.example/x', data: 'navigate' } });
    message({ nativeEvent: { url: 'https://forms.example.other.net/', data: 'navigate' } });
    expect(on.onMessage).not.toHaveBeenCalled();
    message({ nativeEvent: { url: uri, data: 'navigate' } });
    expect(on.onMessage).toHaveBeenCalledWith('navigate');
  });

  it('passes on load ends, navigation changes and scripts', () => {
    const on = handlers();
    const ref = createRef<WebViewHandle>();
    show({ ...on, ref });
    (mockNativeProps.current!.onNavigationStateChange as (state: object) => void)({
      url: uri,
      title: 'x',
      loading: true,
    });
    (mockNativeProps.current!.onLoadEnd as (event: object) => void)({ nativeEvent: {} });
    ref.current!.injectJavaScript('true;');
    expect(on.onNavigationStateChange).toHaveBeenCalledWith({ url: uri });
    expect(on.onLoadEnd).toHaveBeenCalledTimes(1);
    expect(mockNativeInject).toHaveBeenCalledWith('true;');
  });

  it('hands a text to the page by injection, only while the page is on the allowed origin', () => {
    const ref = createRef<WebViewHandle>();
    show({ ref });
    const navigate = mockNativeProps.current!.onNavigationStateChange as (state: object) => void;
    mockNativeInject.mockClear();
    ref.current!.postMessage('open');
    expect(mockNativeInject).toHaveBeenCalledWith(pageMessageScript('open'));

    navigate({ url: 'https://forms.example.other.net/', loading: true });
    ref.current!.postMessage('open');
    expect(mockNativeInject).toHaveBeenCalledTimes(1);

    navigate({ url: `${allowedOrigin}/forms/d/e/x/formResponse`, loading: false });
    ref.current!.postMessage('open');
    expect(mockNativeInject).toHaveBeenCalledTimes(2);
  });
});

describe('pageMessageScript', () => {
  it('calls the page’s receiver with the text, literally, and nothing when it has none', () => {
    const received: string[] = [];
    const page: Record<string, unknown> = {};
    const run = (script: string) => new Function('window', script)(page);
    run(pageMessageScript('open'));
    page[PAGE_MESSAGE_RECEIVER] = (text: string) => received.push(text);
    const text = `"); window.pwned = 1; ("\u2028</script>`;
    run(pageMessageScript(text));
    expect(received).toEqual([text]);
    expect(page.pwned).toBeUndefined();
  });

  it('names the receiver the form page script installs', () => {
    expect(PAGE_MESSAGE_RECEIVER).toBe(APP_MESSAGE_RECEIVER);
  });
});

describe('WebView with the fake', () => {
  it('records scripts and plays the page, messages only on the allowed origin', () => {
    const on = handlers();
    const ref = createRef<WebViewHandle>();
    render(
      <WebView
        ref={ref}
        source={{ uri }}
        allowedOrigin={allowedOrigin}
        title="Formulaire"
        {...on}
      />,
    );
    expect(screen.getByLabelText('Formulaire')).toBeTruthy();

    ref.current!.injectJavaScript('one();');
    act(() => {
      fakeWebView().emitLoadEnd();
      fakeWebView().emitMessage('navigate');
      fakeWebView().emitNavigation('https://other.example/page');
      fakeWebView().emitMessage('navigate');
    });

    expect(fakeWebView().injected).toEqual(['one();']);
    expect(on.onLoadEnd).toHaveBeenCalledTimes(1);
    expect(on.onNavigationStateChange).toHaveBeenCalledWith({ url: 'https://other.example/page' });
    expect(on.onMessage.mock.calls).toEqual([['navigate']]);
  });
});
