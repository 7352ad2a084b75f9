import type { TappedStatus } from '../components/TaskTab';
import type { RootState } from '../state/rootReducer';
import type { Id, Status } from '../state/types';

interface MarkStore {
  getState: () => RootState;
  subscribe: (listener: () => void) => () => void;
}

type Marks = Readonly<Record<string, Status>>;

/** The ids whose mark differs between two states of the marks (each holds a few at most). */
function changedIds(before: Marks, after: Marks): string[] {
  const changed = Object.keys(after).filter((id) => after[id] !== before[id]);
  for (const id of Object.keys(before)) if (!(id in after)) changed.push(id);
  return changed;
}

const sourcesByStore = new WeakMap<MarkStore, (id: Id) => TappedStatus>();

/**
 * The done marks of a store, one task at a time: a card listens to its own task's mark, and a
 * change of one mark wakes that card's listeners alone. Every other action costs one comparison
 * for all the cards together, where a selector per card would run once per card.
 */
export function doneMarkSources(store: MarkStore): (id: Id) => TappedStatus {
  const known = sourcesByStore.get(store);
  if (known) return known;
  const listeners = new Map<string, Set<() => void>>();
  let held = store.getState().projects.doneMarks;
  store.subscribe(() => {
    const marks = store.getState().projects.doneMarks;
    if (marks === held) return;
    const before = held;
    held = marks;
    for (const id of changedIds(before, marks))
      for (const listener of [...(listeners.get(id) ?? [])]) listener();
  });
  const sourceOf = (id: Id): TappedStatus => {
    const key = String(id);
    return {
      subscribe: (onChange) => {
        let own = listeners.get(key);
        if (!own) listeners.set(key, (own = new Set()));
        own.add(onChange);
        return () => {
          own.delete(onChange);
          if (own.size === 0 && listeners.get(key) === own) listeners.delete(key);
        };
      },
      current: () => store.getState().projects.doneMarks[key],
    };
  };
  sourcesByStore.set(store, sourceOf);
  return sourceOf;
}
