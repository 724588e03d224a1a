// The center's answers as events: the parser says which switch or scenario it has just heard
// about, and whoever waits for that answer (a pending press) listens here. The store write comes
// first, so a listener sees the stored value already in place.
import { logError } from './logError';

export type AnswerKind = 'switch' | 'scenario';

type Listener = (kind: AnswerKind, id: number) => void;

const listeners = new Set<Listener>();

/** The center has reported on switch or scenario `id` (its value stored, changed or not). */
export function answered(kind: AnswerKind, id: number): void {
  for (const l of [...listeners]) {
    try {
      l(kind, id);
    } catch (e) {
      logError('homeAnswers a listener failed: ', e);
    }
  }
}

/** Calls `listener` for every answer from now on; returns the function that stops it. */
export function onAnswer(listener: Listener): () => void {
  const entry: Listener = (kind, id) => listener(kind, id);
  listeners.add(entry);
  return () => listeners.delete(entry);
}
