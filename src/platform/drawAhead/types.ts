/** A value kept outside React, and a way to hear when it changes. */
export interface Watched<T> {
  subscribe: (onChange: () => void) => () => void;
  current: () => T;
}

/** What a host view shows of a value: inline styles (camel-cased names) and attributes. */
export interface Drawing {
  style?: Readonly<Record<string, string>>;
  attributes?: Readonly<Record<string, string>>;
  /** Styles of the view's first child: a glyph, whose colour its own props set. */
  childStyle?: Readonly<Record<string, string>>;
}

/** Given to the view drawn onto, as its `ref`. */
export type HostRef = (view: unknown) => void;

/**
 * The value to render, and the ref for the view it is drawn on: `watched`'s value while it
 * holds one, else `drawn`. On Android the component renders again when it changes. The browser
 * renders `drawn` and writes `draw`'s styles and attributes for the watched value straight onto
 * the view, so a change costs no render at all: `draw(drawn)` must show what the render shows.
 */
export type UseDrawnAhead = <T>(
  watched: Watched<T | undefined>,
  drawn: T,
  draw: (shown: T) => Drawing,
) => [T, HostRef];
