import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { useNotifier } from '@/platform/notifier';
import { AsyncScopeValueNotifier, type AsyncScopeReference, SingleAsyncWidgetState } from './async_scope';

export type AsyncScopeBuilder<T> = (reference: AsyncScopeReference<T>, child?: ReactNode) => ReactNode;

export interface SingleAsyncScopeProps<T> {
  builder: AsyncScopeBuilder<T>;
  child?: ReactNode;
}

/**
 * Owns one guard for its lifetime (a new configuration keeps it, so a running action stays
 * guarded) and rebuilds the controls below whenever the guarded action starts or ends.
 */
export function SingleAsyncScope<T = unknown>({ builder, child }: SingleAsyncScopeProps<T>): ReactNode {
  const [guard] = useState(() => new AsyncScopeValueNotifier<T>());
  useNotifier(guard);
  return builder(guard, child);
}

/** The same contract with the view's own state as the reference. */
export function SingleAsyncWidget<T = unknown>({ builder, child }: SingleAsyncScopeProps<T>): ReactNode {
  const [state] = useState(() => new SingleAsyncWidgetState<T>());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.mount(rebuild);
    // An action that ended between the first render and this effect is shown now.
    rebuild();
    return () => state.unmount();
  }, [state]);
  return builder(state, child);
}
