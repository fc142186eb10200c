import { type ReactNode, useState } from 'react';
import { useNotifier } from '@/platform/notifier';
import { AsyncScopeValueNotifier, type AsyncScopeReference } from './async_scope';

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
