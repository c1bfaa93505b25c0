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

/**
 * Shows an element by taking away the hiding (its hidden attribute, its own
 * "display: none"), so that it is laid out as its style sheet says: a heading set
 * inline stays on the line of its neighbours. Elements that start hidden are hidden by
 * their own style or attribute in the page, never by a style sheet rule.
 */
export function show(element: HTMLElement | null): void {
  if (!element) return;
  element.hidden = false;
  if (element.style.display === 'none') element.style.removeProperty('display');
}

/** Hides an element by its own style, which `show` takes away again. */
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
