import { lazy, Suspense } from 'react';

import type { WebViewProps, WebViewService } from './types';

// In a chunk of its own: only the questionnaire screen draws it, the start-up does not carry it.
const FrameWebView = lazy(() =>
  import('./frameWebView').then((module) => ({ default: module.FrameWebView })),
);

function LazyFrameWebView(props: WebViewProps) {
  return (
    <Suspense fallback={null}>
      <FrameWebView {...props} />
    </Suspense>
  );
}

export const createWebView = (): WebViewService => ({ Component: LazyFrameWebView });
