/*
 * Draws text boxes on stub contexts and checks the text, position, font and colour they use.
 * Styles are registered by class name on the engine's ui component and a box picks them up through
 * styleClass; draw then sets the context's fields and calls strokeText and fillText. The stubs
 * read those fields at the moment of the call, so they show the style in force for that text.
 */
import { describe, expect, it } from 'vitest';
import { engine as engineUiHost, Entity, UiTextBox } from '../../../app/platform/engine';

/**
 * Reaches the ui of the current engine, the one testEngine made last, for callbacks that are not
 * handed an engine. It is a function because that engine does not exist yet when the module loads.
 */
const engineUi = () => engineUiHost().ui;
import { testEngine } from './helpers';

/**
 * Draws one styled label on a unit and returns what was written. The callback runs after the base
 * style and class are set but before the draw, so what it changes shows in the first drawing.
 */
function drawnLabel(setUp: (box: UiTextBox) => void) {
  const { engine } = testEngine();
  engine.ui.style('.player-name', { font: '1.3em Open Sans', color: '#FFF', width: 60, height: 50, top: 10 });
  const unit = new Entity('unit');
  const box = new UiTextBox().styleClass('player-name').value('&lt;b&gt;').layer(20).mount(unit);
  setUp(box);
  const state = { font: '', fillStyle: '', textAlign: '', textBaseline: '' };
  const texts: { text: string; x: number; y: number; font: string; colour: string }[] = [];
  const ctx = {
    ...state,
    // A method and not an arrow function, so that `this` is the context and its font and fillStyle
    // are read as they stand at the call.
    fillText(text: string, x: number, y: number) {
      texts.push({ text, x, y, font: this.font, colour: this.fillStyle });
    },
    strokeText() {},
  };
  box.draw(ctx as unknown as CanvasRenderingContext2D);
  return { engine, box, texts };
}

describe('UiTextBox', () => {
  // The value holds escaped characters on purpose: they must come out unchanged, neither decoded
  // nor escaped again. The x of -30 is half the width of 60, and the 25 in y is half the height of
  // 50.
  it('writes its value as given from the left edge on the middle line of its styled box', () => {
    const { box, texts } = drawnLabel(() => undefined);
    // A 40 by 40 unit: the 60-wide box is centred across it and its top lies 10 below the unit's top.
    expect(texts).toEqual([
      { text: '&lt;b&gt;', x: -30, y: -20 + 10 + 25, font: '1.3em Open Sans', colour: '#FFF' },
    ]);
    expect([box.width, box.height]).toEqual([60, 50]);
  });

  it.each([
    {
      name: 'a later class overrides only what it sets',
      classes: ['my-name'],
      colour: 'lime',
      font: '1.3em Open Sans',
    },
    {
      name: 'a class without an entry changes nothing',
      classes: ['unknown'],
      colour: '#FFF',
      font: '1.3em Open Sans',
    },
  ])('$name', ({ classes, colour, font }) => {
    // Classes are added after player-name. The second one sets a colour alone, so the font and the
    // width, and with it the x of -30, still come from the first.
    const { texts } = drawnLabel((box) => {
      engineUi().style('.my-name', { color: 'lime' });
      for (const name of classes) box.styleClass(name);
    });
    expect(texts[0]).toMatchObject({ colour, font, x: -30 });
  });

  it('writes the text over a dark outline of the same text, in its own colour on top', () => {
    const { engine } = testEngine();
    engine.ui.style('.player-name', { font: '12px serif', color: 'lime', width: 60, height: 20, top: 0 });
    const box = new UiTextBox().styleClass('player-name').value('Eve').mount(new Entity('unit'));
    const strokes: string[] = [];
    box.draw({
      fillText(this: { fillStyle: string }, text: string) {
        strokes.push(`fill ${text} ${this.fillStyle}`);
      },
      strokeText(this: { strokeStyle: string; lineWidth: number }, text: string) {
        strokes.push(`stroke ${text} ${this.strokeStyle} ${this.lineWidth}`);
      },
    } as unknown as CanvasRenderingContext2D);
    // The outline has to come first, since a stroke drawn later would cover the edges of the
    // letters.
    expect(strokes).toEqual(['stroke Eve rgba(0, 0, 0, 0.75) 3', 'fill Eve lime']);
  });

  it('takes a style entry set again after it was first drawn', () => {
    const { engine, box, texts } = drawnLabel(() => undefined);
    // The box was drawn once with the old entry. The new font and width show that it does not hold
    // on to the style it worked out then.
    engine.ui.style('.player-name', { font: '10px serif', color: 'red', width: 80, height: 20, top: 0 });
    const again: string[] = [];
    box.draw({
      fillText(this: { font: string }) {
        again.push(this.font);
      },
      strokeText() {},
    } as unknown as CanvasRenderingContext2D);
    // The second drawing goes to another context, so the first list keeps its single entry.
    expect(texts).toHaveLength(1);
    expect(again).toEqual(['10px serif']);
    expect(box.width).toBe(80);
  });
});
