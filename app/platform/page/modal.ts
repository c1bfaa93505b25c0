// Modal dialogs over one dimming layer. A dialog is an element of class `modal`;
// its options come from code or from its `data-backdrop="static"` and
// `data-keyboard="false"` attributes. A control with `data-toggle="modal"` and
// `data-target="#id"` opens that dialog; a control with `data-dismiss="modal"`
// closes the dialog it sits in.

export interface ModalOptions {
  /** "static": a tap beside the dialog's box does not close it. */
  backdrop?: boolean | 'static';
  /** false: the Escape key does not close it. */
  keyboard?: boolean;
}

interface DialogState {
  options: Required<ModalOptions>;
  open: boolean;
}

const BACKDROP_ID = 'modal-backdrop';
/** Length of the fade of a dialog of class `fade` (the style sheet's transition). */
export const FADE_MS = 150;
const states = new WeakMap<HTMLElement, DialogState>();
const openDialogs: HTMLElement[] = [];
let wired = false;

function stateOf(dialog: HTMLElement): DialogState {
  let state = states.get(dialog);
  if (!state) {
    state = {
      options: {
        backdrop: dialog.dataset.backdrop === 'static' ? 'static' : dialog.dataset.backdrop !== 'false',
        keyboard: dialog.dataset.keyboard !== 'false',
      },
      open: false,
    };
    states.set(dialog, state);
  }
  return state;
}

/** Sets a dialog's options; the dialog stays hidden or shown as it is. */
export function configureModal(dialog: HTMLElement | null, options: ModalOptions): void {
  if (!dialog) return;
  wireDocument();
  const state = stateOf(dialog);
  if (options.backdrop !== undefined) state.options.backdrop = options.backdrop;
  if (options.keyboard !== undefined) state.options.keyboard = options.keyboard;
}

export function showModal(dialog: HTMLElement | null): void {
  if (!dialog) return;
  wireDocument();
  const state = stateOf(dialog);
  const wasShown = dialog.style.display === 'block';
  dialog.style.display = 'block';
  dialog.setAttribute('aria-hidden', 'false');
  // A fading dialog starts from transparent: its layout must exist before the class
  // that makes it opaque, or the fade is skipped.
  if (!wasShown && dialog.classList.contains('fade')) void dialog.offsetWidth;
  dialog.classList.add('in');
  if (!state.open) {
    state.open = true;
    openDialogs.push(dialog);
    // A dialog that opens again starts at its top, not where the last visit left it
    // scrolled (a shop swiped down to its Continue button would hide its heading).
    dialog.scrollTop = 0;
    for (const body of dialog.querySelectorAll('.modal-body')) body.scrollTop = 0;
  }
  updateBackdrop();
}

export function hideModal(dialog: HTMLElement | null): void {
  if (!dialog) return;
  const state = stateOf(dialog);
  dialog.classList.remove('in');
  dialog.setAttribute('aria-hidden', 'true');
  if (dialog.classList.contains('fade') && state.open) {
    // Out of the layout once faded, unless it was shown again meanwhile.
    setTimeout(() => {
      if (!stateOf(dialog).open) dialog.style.display = 'none';
    }, FADE_MS);
  } else {
    dialog.style.display = 'none';
  }
  if (state.open) {
    state.open = false;
    const index = openDialogs.indexOf(dialog);
    if (index >= 0) openDialogs.splice(index, 1);
  }
  updateBackdrop();
}

export function isModalOpen(dialog: HTMLElement | null): boolean {
  return dialog ? stateOf(dialog).open : false;
}

/** The dimming layer: one element, shown while any dialog is open. */
function updateBackdrop(): void {
  // A dialog taken out of the page no longer holds the dimming layer up.
  for (let i = openDialogs.length - 1; i >= 0; i--) {
    if (!openDialogs[i]!.isConnected) openDialogs.splice(i, 1);
  }
  let backdrop = document.getElementById(BACKDROP_ID);
  if (openDialogs.length === 0) {
    backdrop?.remove();
    return;
  }
  if (!backdrop) {
    backdrop = document.createElement('div');
    backdrop.id = BACKDROP_ID;
    backdrop.className = 'modal-backdrop';
    document.body.appendChild(backdrop);
  }
}

/** Binds the attribute-driven controls and the closing gestures, once per page. */
export function wireDocument(): void {
  if (wired) return;
  wired = true;
  document.addEventListener('click', onDocumentClick);
  document.addEventListener('keydown', onDocumentKeyDown);
}

function onDocumentClick(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const opener = target.closest<HTMLElement>('[data-toggle="modal"]');
  if (opener) {
    const selector = opener.dataset.target ?? '';
    const dialog = selector.startsWith('#') ? document.getElementById(selector.slice(1)) : null;
    event.preventDefault();
    showModal(dialog);
    return;
  }
  const closer = target.closest<HTMLElement>('[data-dismiss="modal"]');
  if (closer) {
    hideModal(closer.closest<HTMLElement>('.modal'));
    return;
  }
  // A tap beside the box lands on the dialog element itself, which covers its layer.
  if (target instanceof HTMLElement && target.classList.contains('modal') && isModalOpen(target)) {
    if (stateOf(target).options.backdrop === true) hideModal(target);
  }
}

function onDocumentKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  updateBackdrop();
  const top = openDialogs[openDialogs.length - 1];
  if (top && stateOf(top).options.keyboard) hideModal(top);
}
