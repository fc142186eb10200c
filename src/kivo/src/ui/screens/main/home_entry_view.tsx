import { useEffect, useRef } from 'react';
import { useStore } from 'jotai';
import { useNavigator } from '@/platform/navigator';
import { onboardingPod } from '@/kivo/providers/onboarding';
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
  const latest = useRef(extra);
  useEffect(() => {
    const repository = store.get(onboardingPod);
    const services: HomeEntryServices = {
      ...defaultHomeEntryServices(() => repository.hasOnboardingCompleted()),
      ...subscriptionPopUpHomeHooks(store, navigator),
      ...latest.current,
    };
    startHomeEntry(navigator, services);
    checkForUpdateOnce(navigator, services);
  }, [store, navigator]);
}
