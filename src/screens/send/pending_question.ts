// A question a running operation waits on until the user answers it.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface PendingQuestion<Q> {
  /** The question shown, or null. */
  question: Q | null;
  /** Shows `question` and answers what the user says; no when the screen is gone. */
  ask: (question: Q) => Promise<boolean>;
  /** The user's answer: only the first one for a question counts. */
  answer: (yes: boolean) => void;
}

/** One question at a time; a question still open when the screen closes is answered no. */
export function usePendingQuestion<Q>(): PendingQuestion<Q> {
  const [question, setQuestion] = useState<Q | null>(null);
  const waiting = useRef<((yes: boolean) => void) | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      const resolve = waiting.current;
      waiting.current = null;
      resolve?.(false);
    };
  }, []);

  const answer = useCallback((yes: boolean) => {
    const resolve = waiting.current;
    if (resolve === null) return;
    waiting.current = null;
    setQuestion(null);
    resolve(yes);
  }, []);

  const ask = useCallback(
    (next: Q) =>
      new Promise<boolean>((resolve) => {
        if (!shown.current) {
          resolve(false);
          return;
        }
        // An earlier question still open is answered no.
        waiting.current?.(false);
        waiting.current = resolve;
        setQuestion(next);
      }),
    [],
  );

  return { question, ask, answer };
}
