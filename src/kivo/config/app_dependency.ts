import type { createStore } from 'jotai';
import { DependencyObject } from '@/app_boot/app_settings';

/** The application's provider container. */
export type AppStore = ReturnType<typeof createStore>;

/** What the launch screen hands to the initialisation action: its provider container. */
export class AppDependency extends DependencyObject {
  constructor(readonly ref: AppStore) {
    super();
  }
}
