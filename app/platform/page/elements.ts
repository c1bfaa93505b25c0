// Element lookup, text, visibility and attributes: the small part of a page toolkit
// the host page needs. Text from outside goes in through `setText` only.

/** The first element in page order with this id (the page has two `play-button`s). */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Every element of the class, in page order, as a fixed list. */
export function byClass<T extends HTMLElement = HTMLElement>(className: string): T[] {
  return Array.from(document.getElementsByClassName(className)) as T[];
}

/** Sets the element's text; markup characters in it stay characters. */
export function setText(element: Element | null, text: string): void {
  if (element) element.textContent = text;
}

/**
 * Sets markup written by this app itself (a label with an underlined letter).
 * Never pass it anything that came from outside.
 */
export function setOwnMarkup(element: Element | null, markup: string): void {
  if (element) element.innerHTML = markup;
}

export function show(element: HTMLElement | null): void {
  if (!element) return;
  element.hidden = false;
  // A style sheet may hide the element by its class or id; the element's own
  // style wins over both.
  element.style.display = defaultDisplay(element);
}

export function hide(element: HTMLElement | null): void {
  if (element) element.style.display = 'none';
}

export function showAll(elements: Iterable<HTMLElement>): void {
  for (const element of elements) show(element);
}

export function hideAll(elements: Iterable<HTMLElement>): void {
  for (const element of elements) hide(element);
}

/** Whether the element takes part in the layout: it and none of its ancestors is hidden. */
export function isDisplayed(element: HTMLElement | null): boolean {
  if (!element || !element.isConnected) return false;
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.hidden || getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

const INLINE_TAGS = new Set(['A', 'SPAN', 'IMG', 'BUTTON', 'LABEL', 'INPUT', 'SELECT', 'U', 'B', 'I', 'STRONG', 'EM']);

function defaultDisplay(element: HTMLElement): string {
  const shown = element.dataset.display;
  if (shown) return shown;
  return INLINE_TAGS.has(element.tagName) ? 'inline-block' : 'block';
}

/**
 * Fades the element out after `delayMs`, over `durationMs`, then hides it.
 * A later `show` brings it back at full opacity. Returns a cancel function.
 */
export function fadeOutAfter(element: HTMLElement, delayMs: number, durationMs: number): () => void {
  element.style.transition = '';
  element.style.opacity = '1';
  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  const fadeTimer = setTimeout(() => {
    element.style.transition = `opacity ${durationMs}ms linear`;
    element.style.opacity = '0';
    hideTimer = setTimeout(() => {
      hide(element);
      element.style.transition = '';
      element.style.opacity = '';
    }, durationMs);
  }, delayMs);
  return () => {
    clearTimeout(fadeTimer);
    if (hideTimer) clearTimeout(hideTimer);
    element.style.transition = '';
    element.style.opacity = '';
  };
}

/** Runs `callback` once the document's markup is all in place (at once if it already is). */
export function onDocumentReady(callback: () => void): void {
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => callback(), { once: true });
  } else {
    queueMicrotask(callback);
  }
}
