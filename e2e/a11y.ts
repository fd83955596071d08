/**
 * Accessibility checks of the page as a screen reader and axe-core see it: every pressable
 * element has a role and a name, no axe violation, the accessibility tree's names and
 * descriptions, where the focus is, and texts that stay whole when they grow.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface PressableProblem {
  /** What is wrong: "no role" or "no name". */
  problem: string;
  role: string | null;
  /** A short description of the element: tag, test id, text or icon. */
  element: string;
}

const INTERACTIVE_ROLES = [
  'button',
  'link',
  'menuitem',
  'checkbox',
  'switch',
  'radio',
  'tab',
  'option',
  'combobox',
];

/**
 * Every element a person can press or focus, native form fields and frames aside: each must carry
 * an interactive role and an accessible name that is more than an icon glyph.
 */
export function findPressableProblems(page: Page): Promise<PressableProblem[]> {
  return page.evaluate((interactiveRoles) => {
    // Icon fonts draw their glyphs from the private use areas: such text names nothing.
    const withoutIcons = (text: string) =>
      text.replace(/[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g, '').trim();
    const isShown = (element: Element) => {
      if (element.closest('[aria-hidden="true"]')) return false;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return (
        style.visibility !== 'hidden' && style.display !== 'none' && box.width > 0 && box.height > 0
      );
    };
    const textOf = (element: Element | null): string =>
      element ? withoutIcons(element.textContent ?? '') : '';
    const nameOf = (element: Element): string => {
      const label = withoutIcons(element.getAttribute('aria-label') ?? '');
      if (label) return label;
      const labelledBy = (element.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .filter(Boolean)
        .map((id) => textOf(document.getElementById(id)))
        .join(' ')
        .trim();
      if (labelledBy) return labelledBy;
      const alt = [...element.querySelectorAll('img[alt]')]
        .map((img) => img.getAttribute('alt'))
        .join(' ');
      return (
        textOf(element) || withoutIcons(alt) || withoutIcons(element.getAttribute('title') ?? '')
      );
    };
    const describe = (element: Element) => {
      const testId = element.getAttribute('data-testid');
      const text = (element.textContent ?? '').trim().slice(0, 40);
      const glyphs = [...text].filter((c) => withoutIcons(c) === '').length;
      return `<${element.tagName.toLowerCase()}${testId ? ` data-testid="${testId}"` : ''}> "${text}"${
        glyphs && !withoutIcons(text) ? ' (icon only)' : ''
      }`;
    };

    const native = 'input, textarea, select, iframe, option';
    const candidates = new Set<Element>();
    document
      .querySelectorAll(
        `[tabindex]:not([tabindex="-1"]), a[href], button, ${interactiveRoles.map((r) => `[role="${r}"]`).join(', ')}`,
      )
      .forEach((element) => candidates.add(element));
    // Pressable texts and views that are not focusable still show the pointer.
    document.querySelectorAll('body *').forEach((element) => {
      if (
        getComputedStyle(element).cursor === 'pointer' &&
        !element.parentElement?.closest('[role]')
      ) {
        const parentPointer =
          element.parentElement && getComputedStyle(element.parentElement).cursor === 'pointer';
        if (!parentPointer) candidates.add(element);
      }
    });

    const problems: { problem: string; role: string | null; element: string }[] = [];
    for (const element of candidates) {
      if (element.matches(native) || !isShown(element)) continue;
      // A scroll container is focusable for the keyboard without being a control.
      const style = getComputedStyle(element);
      const scrolls = /(auto|scroll)/.test(style.overflowY + style.overflowX);
      const role =
        element.getAttribute('role') ??
        (element.matches('a[href]') ? 'link' : element.matches('button') ? 'button' : null);
      if (!role && scrolls) continue;
      if (!role || !interactiveRoles.includes(role)) {
        // Inside a control, a part of it (the label of a button) is not a control of its own.
        if (element.parentElement?.closest(interactiveRoles.map((r) => `[role="${r}"]`).join(', ')))
          continue;
        problems.push({ problem: 'no role', role, element: describe(element) });
      } else if (!nameOf(element)) {
        problems.push({ problem: 'no name', role, element: describe(element) });
      }
    }
    return problems;
  }, INTERACTIVE_ROLES);
}

export interface AxeProblem {
  id: string;
  impact: string | null | undefined;
  help: string;
  /** Each offending element: its shortest selector and axe's account of what fails. */
  nodes: string[];
}

/**
 * The axe-core violations of the app's own page, whatever their impact, WCAG 2.2 AA included. The
 * questionnaire frame holds the form service's page, which the app does not make, so it is left
 * out.
 */
export async function findAxeProblems(page: Page): Promise<AxeProblem[]> {
  const results = await new AxeBuilder({ page: page as never })
    .exclude('iframe')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return results.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact,
    help: violation.help,
    nodes: violation.nodes.map(
      (node) =>
        `${String(node.target[node.target.length - 1]).replace(/^.*>\s*/, '')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 160)}`,
    ),
  }));
}

export interface CutText {
  text: string;
  reason: string;
}

/**
 * Texts drawn cut: wider or taller than their box while it clips (ellipsis, line clamp, hidden
 * overflow), reaching past the window's sides, or below it where nothing scrolls.
 */
export function findCutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate(() => {
    const cut: { text: string; reason: string }[] = [];
    const viewportWidth = document.documentElement.clientWidth;
    const viewportHeight = document.documentElement.clientHeight;
    // Whether some scrolling box around the element (or the page) can bring it into view.
    const canScrollTo = (element: Element) => {
      for (let box = element.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (/(auto|scroll)/.test(style.overflowY) && box.scrollHeight > box.clientHeight + 1)
          return true;
      }
      const root = document.scrollingElement ?? document.documentElement;
      return (
        root.scrollHeight > root.clientHeight + 1 &&
        getComputedStyle(document.body).overflowY !== 'hidden'
      );
    };
    // A screen further down the navigation stack stays in the page, under the one shown.
    const isCovered = (element: Element, box: DOMRect) => {
      const x = Math.min(Math.max(box.left + box.width / 2, 0), viewportWidth - 1);
      const y = Math.min(Math.max(box.top + 1, 0), viewportHeight - 1);
      if (box.top >= viewportHeight) return false;
      const top = document.elementFromPoint(x, y);
      return !!top && !element.contains(top) && !top.contains(element);
    };
    const clips = (style: CSSStyleDeclaration) =>
      style.overflowX === 'hidden' ||
      style.overflowY === 'hidden' ||
      style.overflowX === 'clip' ||
      style.textOverflow === 'ellipsis' ||
      style.webkitLineClamp !== 'none';
    for (const element of document.querySelectorAll('body *')) {
      const ownText = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!ownText || element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      if (style.display === 'none' || style.visibility === 'hidden' || box.width === 0) continue;
      if (isCovered(element, box)) continue;
      const text = ownText.slice(0, 60);
      if (clips(style) && element.scrollWidth > element.clientWidth + 1) {
        cut.push({ text, reason: `${element.scrollWidth}px of text in ${element.clientWidth}px` });
      } else if (clips(style) && element.scrollHeight > element.clientHeight + 1) {
        cut.push({
          text,
          reason: `${element.scrollHeight}px of lines in ${element.clientHeight}px`,
        });
      } else if (box.left < -1 || box.right > viewportWidth + 1) {
        cut.push({
          text,
          reason: `spans ${Math.round(box.left)}..${Math.round(box.right)} of ${viewportWidth}px`,
        });
      } else if (box.bottom > viewportHeight + 1 && !canScrollTo(element)) {
        cut.push({
          text,
          reason: `ends ${Math.round(box.bottom - viewportHeight)}px below the window, which cannot scroll`,
        });
      }
    }
    return cut;
  });
}

/**
 * Grows every text on the screen as a phone's font-size setting does (font size and line height
 * times `factor`, layout left to reflow), once per element. Icon glyphs keep their size.
 */
export function scaleTexts(page: Page, factor: number): Promise<number> {
  return page.evaluate((scale) => {
    const isIcon = (text: string) =>
      text.replace(/[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g, '').trim() === '';
    const targets: { element: HTMLElement; fontSize: number; lineHeight: number | undefined }[] =
      [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (element.dataset.textScaled) continue;
      const ownText = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      const isField = element.matches('input, textarea');
      if ((!ownText || isIcon(ownText)) && !isField) continue;
      const style = getComputedStyle(element);
      const lineHeight = parseFloat(style.lineHeight);
      // Sizes are all read before any is changed: inherited sizes must not grow twice.
      targets.push({
        element,
        fontSize: parseFloat(style.fontSize),
        lineHeight: Number.isNaN(lineHeight) ? undefined : lineHeight,
      });
    }
    for (const { element, fontSize, lineHeight } of targets) {
      element.style.fontSize = `${fontSize * scale}px`;
      if (lineHeight !== undefined) element.style.lineHeight = `${lineHeight * scale}px`;
      element.dataset.textScaled = 'true';
    }
    return targets.length;
  }, factor);
}

export interface AccessibleNode {
  role: string;
  name: string;
  description: string;
  /** Whether the node is marked invalid or disabled, as the browser hands it to a screen reader. */
  invalid: boolean;
  disabled: boolean;
}

interface TreeNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
}

/** Chromium's accessibility tree of the page: what a screen reader gets, hidden parts left out. */
async function accessibilityTree(page: Page): Promise<TreeNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: TreeNode[] };
    return nodes.filter((node) => !node.ignored);
  } finally {
    await cdp.detach();
  }
}

/** The nodes of the accessibility tree with this role. */
export async function accessibleNodes(page: Page, role: string): Promise<AccessibleNode[]> {
  const property = (node: TreeNode, name: string) =>
    node.properties?.find((p) => p.name === name)?.value.value;
  return (await accessibilityTree(page))
    .filter((node) => node.role?.value === role)
    .map((node) => ({
      role,
      name: node.name?.value ?? '',
      description: node.description?.value ?? '',
      invalid: ![undefined, 'false'].includes(property(node, 'invalid') as string | undefined),
      disabled: property(node, 'disabled') === true,
    }));
}

/** The accessible names on the screen as shown. */
export async function accessibleNames(page: Page): Promise<string[]> {
  return (await accessibilityTree(page)).flatMap((node) =>
    node.name?.value ? [node.name.value] : [],
  );
}

export interface FocusState {
  /** The focused element: tag, role and text, or "body" when nothing has the focus. */
  focused: string;
  /** Whether it is a level-one heading. */
  onTitle: boolean;
  /** Focusable elements inside parts hidden from screen readers that still take the focus. */
  focusableWhileHidden: string[];
}

/** Where the focus is, and what a hidden screen still lets Tab reach. */
export function focusState(page: Page): Promise<FocusState> {
  return page.evaluate(() => {
    const describe = (element: Element) =>
      `<${element.tagName.toLowerCase()}${element.getAttribute('role') ? ` role="${element.getAttribute('role')}"` : ''}> "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const active = document.activeElement;
    const focused = !active || active === document.body ? 'body' : describe(active);
    const onTitle =
      !!active && (active.matches('h1') || active.matches('[role="heading"][aria-level="1"]'));
    const focusable = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';
    const focusableWhileHidden = [
      ...document.querySelectorAll(`[aria-hidden="true"] :is(${focusable})`),
    ]
      .filter((element) => !element.closest('[inert]') && !(element as HTMLInputElement).disabled)
      .map(describe);
    return { focused, onTitle, focusableWhileHidden };
  });
}
