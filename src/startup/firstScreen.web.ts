import { useEffect, useLayoutEffect, useRef } from 'react';
import { flushSync } from 'react-dom';

/**
 * The visitor's first screen that the web export wrote into the page (scripts/prerenderFirstScreen.js)
 * stays over the app's root, which draws its own screen hidden beneath it. Once that screen looks
 * the same (fonts, picture, fields in place), what was typed into the page's fields goes into the
 * app's, the focus follows and the page's copy goes, in one frame. Both draw in the page's cuts of
 * the app's faces; the whole files load after that (startFonts.ts).
 */
const FIRST_SCREEN_ID = 'first-screen';
const FIRST_SCREEN_STYLE_ID = 'first-screen-style';
/** Where the page declares its cuts of the app's faces, which the app's screen draws in too. */
const FIRST_SCREEN_FONTS_ID = 'first-screen-fonts';
/** The longest the page's copy waits for the app's screen to match it. */
const MATCH_WAIT_MS = 4000;
/** A copy no screen took over by then goes, whatever the app shows. */
const ABANDON_MS = 10_000;
/** User Timing mark of the takeover: from then on, typing reaches the app. */
export const TAKEOVER_MARK = 'first-screen:taken-over';
const PRESSABLE = '[role="button"],[role="link"]';

const pageCopy = () => document.getElementById(FIRST_SCREEN_ID);
const appRoot = () => document.getElementById('root');

/** What waits for the page's copy to go. */
const afterCopy: (() => void)[] = [];

const copyShown = () =>
  !!pageCopy() && document.documentElement.getAttribute('data-first-screen') !== 'off';

function removeFirstScreen(): void {
  pageCopy()?.remove();
  document.getElementById(FIRST_SCREEN_STYLE_ID)?.remove();
  const root = appRoot();
  if (root) root.style.visibility = '';
  // After the task that removed it, which may be the takeover's.
  const tasks = afterCopy.splice(0);
  if (tasks.length) setTimeout(() => tasks.forEach((task) => task()), 0);
}

/**
 * Runs `task` once the page's copy of the first screen has gone (taken over, or left), at once
 * where the page shows none: work the takeover does not need keeps off the thread until then.
 */
export function afterFirstScreen(task: () => void): void {
  if (copyShown()) afterCopy.push(task);
  else task();
}

/**
 * Before the app's first render: a copy the page shell hid goes at once; a shown one covers the
 * root until a screen takes it over.
 */
export function prepareFirstScreen(): void {
  if (!pageCopy()) return;
  const root = appRoot();
  if (!root || !copyShown()) {
    // Never shown: its cuts of the faces have nothing to draw.
    document.getElementById(FIRST_SCREEN_FONTS_ID)?.remove();
    removeFirstScreen();
    return;
  }
  root.style.visibility = 'hidden';
  setTimeout(removeFirstScreen, ABANDON_MS);
}

const fields = (element: Element) => [...element.querySelectorAll('input')];

const sameBox = (a: DOMRect, b: DOMRect) =>
  Math.abs(a.left - b.left) < 1 &&
  Math.abs(a.top - b.top) < 1 &&
  Math.abs(a.width - b.width) < 1 &&
  Math.abs(a.height - b.height) < 1;

const pictures = (element: Element) =>
  element.querySelectorAll('[style*="background-image"]').length;

/** Whether the app's screen in `root` is drawn as the page's copy is. */
function matches(copy: Element, root: Element): boolean {
  if (document.fonts.status !== 'loaded') return false;
  if (copy.textContent !== root.textContent) return false;
  if (![...root.querySelectorAll('img')].every((image) => image.complete)) return false;
  if (pictures(root) < pictures(copy)) return false;
  const theirs = fields(copy);
  const ours = fields(root);
  return (
    theirs.length === ours.length &&
    ours.every((field, i) =>
      sameBox(field.getBoundingClientRect(), theirs[i].getBoundingClientRect()),
    )
  );
}

function takeOver(
  copy: Element,
  root: Element,
  names: readonly string[],
  apply: (values: Record<string, string>) => void,
): void {
  const typed = fields(copy);
  const values = Object.fromEntries(names.map((name, i) => [name, typed[i]?.value ?? '']));
  const focused = typed.findIndex((field) => field === document.activeElement);
  const selection = focused >= 0 && [typed[focused].selectionStart, typed[focused].selectionEnd];
  // Committed before the copy goes, so that no frame shows the app's fields empty.
  if (Object.values(values).some(Boolean)) flushSync(() => apply(values));
  removeFirstScreen();
  const field = focused >= 0 ? fields(root)[focused] : undefined;
  if (field) {
    field.focus();
    try {
      if (selection && selection[0] !== null) field.setSelectionRange(selection[0], selection[1]);
    } catch {
      // An e-mail field has no selection to set.
    }
  }
  performance.mark(TAKEOVER_MARK);
  // A button pressed on the copy (recorded by the page shell's script) is pressed on the app's.
  const shell = window as { __firstScreenPress?: number };
  const pressed = shell.__firstScreenPress;
  delete shell.__firstScreenPress;
  if (typeof pressed === 'number' && pressed >= 0) {
    root.querySelectorAll<HTMLElement>(PRESSABLE)[pressed]?.click();
  }
}

/**
 * Takes over the page's copy of this screen, once this screen is drawn the same; `names` names
 * the screen's text fields in the order they appear, `apply` receives what was typed into each.
 */
export function useFirstScreenTakeover(
  names: readonly string[],
  apply: (values: Record<string, string>) => void,
): void {
  const latest = useRef(apply);
  useLayoutEffect(() => {
    latest.current = apply;
  });
  useEffect(() => {
    const copy = pageCopy();
    const root = appRoot();
    if (!copy || !root) return;
    const started = performance.now();
    let frame = 0;
    const step = () => {
      if (!copy.isConnected) return;
      if (!matches(copy, root) && performance.now() - started < MATCH_WAIT_MS) {
        frame = requestAnimationFrame(step);
        return;
      }
      takeOver(copy, root, names, latest.current);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [names]);
}
