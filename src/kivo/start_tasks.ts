/*
 * Start-up work in two steps: Firebase is initialised before its performance part is requested,
 * then the font licence is registered.
 */
import { firebase } from '@/platform/firebase/firebase';
import type { LicenseRegistry } from '@/platform/licences';
import fontLicenceUrl from './assets/OFL.txt?url';

async function _initFirebase(): Promise<void> {
  await firebase.initializeApp();
  firebase.performance();
}

export function onStart(): Promise<void> {
  return _initFirebase();
}

async function _addFontLicense(licences: LicenseRegistry): Promise<void> {
  // The fetch sits inside the callback, so registering does not wait for it; blank lines separate
  // the paragraphs.
  licences.addLicense(async () => {
    const text = await (await fetch(fontLicenceUrl)).text();
    return [{ packages: ['montserrat'], paragraphs: text.split(/\n\s*\n/).map((p) => p.trim()).filter(Boolean) }];
  });
}

export function onStarted(licences: LicenseRegistry): Promise<unknown>[] {
  return [_addFontLicense(licences)];
}
