/*
 * Drives the page helpers against a real DOM: modal dialogs, showing and hiding, text, a delayed
 * fade and cookies. The dialogs are ruled by attributes in the markup, which configureModal can
 * override, and they share one dimming layer and the document's key events. The body is built anew
 * before each test, but the head and the cookies outlive it, so the tests that touch those clean
 * up themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  configureModal,
  fadeOutAfter,
  hide,
  hideModal,
  isDisplayed,
  isModalOpen,
  readCookie,
  removeCookie,
  setText,
  show,
  showModal,
  writeCookie,
} from '../../../app/platform/page';

// One dialog for each closing rule: no attributes, a static backdrop, and a static backdrop with
// the keyboard off as well.
beforeEach(() => {
  document.body.innerHTML = `
    <div class="modal" id="plain" style="display:none"><div class="box"><button data-dismiss="modal">x</button></div></div>
    <div class="modal" id="static" data-backdrop="static" style="display:none"><div class="box"></div></div>
    <div class="modal" id="locked" data-backdrop="static" data-keyboard="false" style="display:none"><div class="box"></div></div>
    <span data-toggle="modal" data-target="#plain" id="opener">open</span>`;
});

const dialog = (id: string) => document.getElementById(id)!;
/**
 * It has to bubble, so that a listener on an ancestor of the clicked element hears it too.
 */
const click = (element: Element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

describe('modal dialogs', () => {
  it.each([
    ['plain', true, true],
    ['static', false, true],
    ['locked', false, false],
  ])('%s: a tap beside it closes it: %s; Escape closes it: %s', (id, byTap, byEscape) => {
    showModal(dialog(id));
    // The dialog element is the area around its box, so a click whose target is the dialog itself
    // counts as a tap beside it.
    click(dialog(id));
    expect(isModalOpen(dialog(id))).toBe(!byTap);
    // Closes the dialogs that the tap left open, so that the second half starts alike for all
    // three; for "plain" it is a second close and must do no harm.
    hideModal(dialog(id));
    showModal(dialog(id));
    // This click bubbles up to the dialog too, yet must not close it: the target decides, not the
    // element that hears the event.
    click(dialog(id).querySelector('.box')!);
    expect(isModalOpen(dialog(id))).toBe(true);
    escape();
    expect(isModalOpen(dialog(id))).toBe(!byEscape);
  });

  // The two dialogs trade rules: "plain" would close by its markup and now stays, "locked" would
  // stay and now closes.
  it('options set by code replace those of the markup', () => {
    configureModal(dialog('plain'), { backdrop: 'static', keyboard: false });
    configureModal(dialog('locked'), { backdrop: true, keyboard: true });
    showModal(dialog('plain'));
    showModal(dialog('locked'));
    // One Escape with both open: it closes "locked" and passes over "plain", whose keyboard option
    // is off.
    escape();
    expect([isModalOpen(dialog('plain')), isModalOpen(dialog('locked'))]).toEqual([true, false]);
    click(dialog('plain'));
    expect(isModalOpen(dialog('plain'))).toBe(true);
  });

  it('controls open and close dialogs by their attributes; one dimming layer stays while any is open', () => {
    click(document.getElementById('opener')!);
    showModal(dialog('static'));
    expect(document.querySelectorAll('.modal-backdrop')).toHaveLength(1);
    // "static" is still open here, so the layer must stay; it goes with the last dialog.
    click(dialog('plain').querySelector('[data-dismiss]')!);
    expect(isModalOpen(dialog('plain'))).toBe(false);
    expect(document.querySelectorAll('.modal-backdrop')).toHaveLength(1);
    hideModal(dialog('static'));
    expect(document.querySelectorAll('.modal-backdrop')).toHaveLength(0);
  });
});

describe('elements', () => {
  it('text from outside stays text', () => {
    const target = document.createElement('div');
    // The &lt; must stay four characters: setText neither parses tags nor decodes entities.
    setText(target, '<img src=x onerror=alert(1)>&lt;');
    expect(target.children).toHaveLength(0);
    expect(target.textContent).toBe('<img src=x onerror=alert(1)>&lt;');
  });

  it('show wins over a hidden attribute and a hiding style; a hidden ancestor hides', () => {
    document.body.innerHTML = '<div id="outer" style="display:none"><span id="inner" hidden></span></div>';
    const inner = document.getElementById('inner')!;
    show(inner);
    expect(inner.hidden).toBe(false);
    // The span's own hiding is gone, but isDisplayed also looks at its ancestors, and "outer" is
    // still display:none.
    expect(isDisplayed(inner)).toBe(false);
    show(document.getElementById('outer'));
    expect(isDisplayed(inner)).toBe(true);
  });

  it('show takes away the hiding and leaves the display to the style sheet; hide hides by the own style', () => {
    // An h1 is a block by default, so a show that wrote "block" into the style would beat the
    // inline rule and fail below.
    document.head.innerHTML = '<style>h1.inline { display: inline } .flexed { display: flex }</style>';
    document.body.innerHTML =
      '<h1 class="inline" id="heading" style="display: none"></h1><div class="flexed" id="row" hidden></div><span id="plain"></span>';
    const [heading, row, plain] = ['heading', 'row', 'plain'].map((id) => document.getElementById(id)!);
    for (const element of [heading!, row!, plain!]) show(element);
    expect([heading!.style.display, row!.style.display, plain!.style.display]).toEqual(['', '', '']);
    expect(getComputedStyle(heading!).display).toBe('inline');
    expect(getComputedStyle(row!).display).toBe('flex');
    hide(heading!);
    expect(isDisplayed(heading!)).toBe(false);
    show(heading!);
    expect(getComputedStyle(heading!).display).toBe('inline');
    // The next test's setup replaces only the body, so these rules would stay in force.
    document.head.innerHTML = '';
  });

  it('a delayed fade-out hides the element after the delay and the fade', () => {
    vi.useFakeTimers();
    const banner = document.createElement('div');
    document.body.appendChild(banner);
    fadeOutAfter(banner, 5000, 1000);
    // The delay and the fade end at 5000 + 1000 = 6000 ms. At 5999 the opacity is already 0 but
    // the element still takes up room; the last millisecond takes it out.
    vi.advanceTimersByTime(5999);
    expect(banner.style.display).not.toBe('none');
    expect(banner.style.opacity).toBe('0');
    vi.advanceTimersByTime(1);
    expect(banner.style.display).toBe('none');
    vi.useRealTimers();
  });
});

describe('cookies', () => {
  // Cookies last from test to test, and the absent-cookie case needs this one gone.
  afterEach(() => removeCookie('fb-shared'));

  // Written raw, a semicolon would end the value and the outer spaces would be trimmed.
  it.each(['true', 'a;b=c', ' spaced ', 'ü'])('%j reads back as written', (value) => {
    writeCookie('fb-shared', value);
    expect(readCookie('fb-shared')).toBe(value);
  });

  it('an absent cookie reads as nothing', () => {
    expect(readCookie('fb-shared')).toBeUndefined();
  });
});
