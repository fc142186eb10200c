/*
 * Connects the home screen's entry work to React: it gathers the store, navigator and services,
 * merges the entry services and starts the work from an effect after mounting.
 */
import { useEffect, useRef } from 'react';
import { useStore } from 'jotai';
import { useNavigator } from '@/platform/navigator';
import { useServices } from '@/kivo_apis/app_services';
import { subscriptionPopUpHomeHooks } from '@/kivo/src/ui/screens/subscription/pop_up_home_hooks';
import {
  checkForUpdateOnce,
  defaultHomeEntryServices,
  startHomeEntry,
  type HomeEntryServices,
} from './home_entry';

/** Runs the home screen's entry work once per mounted home screen. */
export function useHomeEntry(extra?: Partial<HomeEntryServices>): void {
  const store = useStore();
  const navigator = useNavigator();
  const { onboarding, platform, pageLoad } = useServices();
  // Keeps the value of the first render, so a caller may pass a new object each time without
  // restarting the effect; later values are not picked up.
  const latest = useRef(extra);
  useEffect(() => {
    // Later spreads win: the pop-up hooks override the defaults, and the caller's extras override
    // both.
    const services: HomeEntryServices = {
      ...defaultHomeEntryServices(() => onboarding.hasOnboardingCompleted(), platform, pageLoad),
      ...subscriptionPopUpHomeHooks(store, navigator),
      ...latest.current,
    };
    startHomeEntry(navigator, services);
    checkForUpdateOnce(navigator, services, pageLoad);
  }, [store, navigator, onboarding, platform, pageLoad]);
}
