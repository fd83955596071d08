/**
 * A text from the app to the page: the page takes it with a function of its window named
 * `PAGE_MESSAGE_RECEIVER`, when it has one (phones call it by injection; in a frame, the page's
 * bridge calls it for the posts of the frame's parent on the app's origin).
 */
export const PAGE_MESSAGE_RECEIVER = '__webViewMessage';

/** What a phone's web view injects to hand `text` to the page. */
export const pageMessageScript = (text: string): string => `(function () {
  var receive = window.${PAGE_MESSAGE_RECEIVER};
  if (typeof receive === 'function') receive(${JSON.stringify(text).replace(/[\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`)});
})();
true;
`;
