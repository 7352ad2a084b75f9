import type { Action, Reducer } from '@reduxjs/toolkit';

type Handler<S, A> = (state: S, action: A) => S;

export interface SliceCases<S> {
  addCase<C extends { type: string; (...args: never[]): Action }>(
    creator: C,
    handler: Handler<S, ReturnType<C>>,
  ): SliceCases<S>;
  addMatcher<A extends Action>(
    matches: (action: Action) => action is A,
    handler: Handler<S, A>,
  ): SliceCases<S>;
}

/**
 * A slice's reducer from its cases, each of which returns the new record itself. No drafts:
 * copy-on-write proxies over a few hundred tasks cost a done mark the very frame its card
 * repaints in. Every slice hands back a new record for every action, a shallow copy when the
 * action does not concern it, so a slice is never shared between two states.
 */
export function sliceReducer<S extends object>(
  initial: S,
  build: (cases: SliceCases<S>) => unknown,
): Reducer<S> {
  const byType = new Map<string, Handler<S, Action>>();
  const matchers: [(action: Action) => boolean, Handler<S, Action>][] = [];
  const cases: SliceCases<S> = {
    addCase(creator, handler) {
      byType.set(creator.type, handler as Handler<S, Action>);
      return cases;
    },
    addMatcher(matches, handler) {
      matchers.push([matches, handler as Handler<S, Action>]);
      return cases;
    },
  };
  build(cases);
  return (state: S | undefined, action: Action) => {
    if (state === undefined) state = initial;
    const handler = byType.get(action.type);
    let next = handler ? handler(state, action) : state;
    for (const [matches, then] of matchers) if (matches(action)) next = then(next, action);
    return next === state ? { ...next } : next;
  };
}
