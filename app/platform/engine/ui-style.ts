// Style entries for the engine's drawn UI elements, keyed by selector (".player-name").
// A text box takes the entries of its style classes in the order it was given them,
// later ones overriding earlier ones value by value.
import type { Component } from './component';

export interface UiStyle {
  /** A canvas font, e.g. "1.3em Open Sans". */
  font?: string;
  color?: string;
  width?: number;
  height?: number;
  /** Distance of the box's top edge below the parent's top edge. */
  top?: number;
  /** Distance of the box's left edge right of the parent's left edge; absent = centred. */
  left?: number;
}

export class UiStyleComponent implements Component {
  static readonly componentId = 'ui';
  readonly componentId = 'ui';
  /** Rises on every change, so boxes know when to resolve their style again. */
  version = 0;
  private readonly entries = new Map<string, UiStyle>();

  /** Sets the entry of `selector` (replacing what it held); without values, reads it. */
  style(selector: string): Readonly<UiStyle> | undefined;
  style(selector: string, values: UiStyle): void;
  style(selector: string, values?: UiStyle): Readonly<UiStyle> | undefined | void {
    if (values === undefined) return this.entries.get(selector);
    this.entries.set(selector, { ...values });
    this.version++;
  }

  /** Merges the entries of `classNames` (without the dot) into `out`, in order. */
  resolve(classNames: readonly string[], out: UiStyle): UiStyle {
    for (const key of Object.keys(out) as (keyof UiStyle)[]) delete out[key];
    for (const name of classNames) {
      const entry = this.entries.get(`.${name}`);
      if (entry) Object.assign(out, entry);
    }
    return out;
  }
}
