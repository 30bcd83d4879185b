import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef } from 'react';

import { useContainer, type AppContainer } from '../container';
import { invalidate, type Invalidatable } from '../providers';

/**
 * One write: the server call and the session change it makes, given the container's parts it needs,
 * and the holders whose data it changes.
 */
export interface ActionSpec<A, R> {
  readonly perform: (container: AppContainer, arg: A) => Promise<R>;
  /** Reloaded after a success, also when the screen has gone meanwhile. */
  readonly invalidates?: (arg: A, result: R) => readonly Invalidatable[];
}

/** What the screen gets back from one run; both run only while the screen is still shown. */
interface RunHandlers<R> {
  readonly onDone?: (result: R) => void;
  readonly onFail?: (error: unknown) => void;
}

export interface Action<A, R> {
  /** Starts the write unless one is running (a second press before the redraw is ignored). */
  readonly run: (arg: A, handlers?: RunHandlers<R>) => void;
  readonly busy: boolean;
}

/**
 * A screen's handle on one write. Built on a TanStack mutation: the per-run handlers are dropped
 * when the screen unmounts before the answer, so no step of a closed screen runs.
 */
export function useAction<A, R>(spec: ActionSpec<A, R>): Action<A, R> {
  const container = useContainer();
  const client = useQueryClient();
  const running = useRef(false);
  const mutation = useMutation<R, unknown, A>({
    mutationFn: (arg) => spec.perform(container, arg),
    onSuccess: (result, arg) => {
      // Not awaited: the screen moves on while the holders reload.
      for (const target of spec.invalidates?.(arg, result) ?? []) void invalidate(client, target);
    },
    onSettled: () => {
      running.current = false;
    },
  });
  const { mutate } = mutation;
  const run = useCallback(
    (arg: A, handlers?: RunHandlers<R>) => {
      if (running.current) return;
      running.current = true;
      mutate(arg, { onSuccess: (result) => handlers?.onDone?.(result), onError: (error) => handlers?.onFail?.(error) });
    },
    [mutate],
  );
  return useMemo(() => ({ run, busy: mutation.isPending }), [run, mutation.isPending]);
}
