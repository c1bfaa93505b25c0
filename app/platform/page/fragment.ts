// Loads a page fragment into an element and runs the scripts it references.
// Scripts put in by markup never run, so each one is made anew; a module script
// then loads and runs like one the page itself held.

/** Fetches `address` (relative to the page), puts its body into `target` and runs its scripts. */
export async function loadFragment(address: string, target: HTMLElement): Promise<void> {
  const url = new URL(address, document.baseURI);
  const reply = await fetch(url, { cache: 'no-store' });
  if (!reply.ok) throw new Error(`fragment ${url.pathname}: HTTP ${reply.status}`);
  const parsed = new DOMParser().parseFromString(await reply.text(), 'text/html');
  const nodes = [...Array.from(parsed.head.childNodes), ...Array.from(parsed.body.childNodes)];
  target.replaceChildren();
  for (const node of nodes) {
    if (node instanceof HTMLScriptElement) target.appendChild(runnableCopy(node, url));
    else target.appendChild(document.importNode(node, true));
  }
}

function runnableCopy(script: HTMLScriptElement, fragmentUrl: URL): HTMLScriptElement {
  const copy = document.createElement('script');
  for (const attribute of Array.from(script.attributes)) {
    if (attribute.name === 'src') continue;
    copy.setAttribute(attribute.name, attribute.value);
  }
  const src = script.getAttribute('src');
  // The fragment's own addresses are relative to the fragment, not to the page.
  if (src !== null) copy.src = new URL(src, fragmentUrl).href;
  else copy.textContent = script.textContent;
  return copy;
}
