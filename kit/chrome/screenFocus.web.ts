const INERT_MARK = 'data-hidden-inert';
const FOCUSABLE = 'a[href], button, input, select, textarea, iframe, [tabindex]';
const TITLE = 'h1, [role="heading"][aria-level="1"]';
/** How long the focus follows a new screen: its code may still load, its transition runs. */
const TITLE_WAIT_MS = 3000;

const isHidden = (element: Element) => element.getAttribute('aria-hidden') === 'true';

function follow(element: Element) {
  if (isHidden(element)) {
    if (!element.hasAttribute('inert') && element.querySelector(FOCUSABLE)) {
      element.setAttribute('inert', '');
      element.setAttribute(INERT_MARK, '');
    }
  } else if (element.hasAttribute(INERT_MARK)) {
    element.removeAttribute('inert');
    element.removeAttribute(INERT_MARK);
  }
}

let observer: MutationObserver | undefined;

/**
 * A screen the navigator hides (`aria-hidden`) while it stays drawn, under the new one or in its
 * transition, also leaves the Tab order and drops the focus: such a part is made inert.
 */
export function keepFocusOutOfHiddenScreens() {
  if (observer || typeof MutationObserver === 'undefined') return;
  observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') follow(change.target as Element);
      else
        change.addedNodes.forEach((node) => {
          if (node instanceof Element && isHidden(node)) follow(node);
        });
    }
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  document.querySelectorAll('[aria-hidden="true"]').forEach(follow);
}

const shownTitle = () =>
  [...document.querySelectorAll<HTMLElement>(TITLE)].find(
    (title) => !title.closest('[aria-hidden="true"], [inert]') && title.getClientRects().length > 0,
  );

let pending: number | undefined;

/** Whether the focus is nowhere, left in a hidden part, or on a screen title. */
const focusIsFree = () => {
  const active = document.activeElement;
  return (
    !active ||
    active === document.body ||
    !!active.closest('[aria-hidden="true"], [inert]') ||
    active.matches(TITLE)
  );
};

/**
 * Moves the focus to the shown screen's title (its level-one heading), so that the keyboard and
 * screen readers start on the new screen. During the screen's transition the title shown and the
 * hidden parts change: the focus follows until the wait ends, unless the patient has moved it.
 * A title takes the focus by script only, never by Tab.
 */
export function moveFocusToScreenTitle() {
  if (pending !== undefined) cancelAnimationFrame(pending);
  const started = Date.now();
  const attempt = () => {
    pending = undefined;
    if (!focusIsFree()) return;
    const title = shownTitle();
    if (title && document.activeElement !== title) {
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      title.focus({ preventScroll: true });
    }
    if (Date.now() - started < TITLE_WAIT_MS) pending = requestAnimationFrame(attempt);
  };
  pending = requestAnimationFrame(attempt);
}
