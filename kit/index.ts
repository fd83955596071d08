// Public entry of the component kit. Each area keeps its own index; screens import from here.
export * from './diagnostics';
export * from './fonts';
export * from './warnings';
export * from './i18n';
export * from './theme';
export * from './typography';
export * from './alert';
export * from './chrome';
export * from './utils';
export * from './text';
export * from './form';
export * from './account';
export * from './fields';
export { WebView, type WebViewHandle, type WebViewProps } from './services/webView';
export * from './user';
