import { firebase } from '@/platform/firebase/firebase';
import { LicenseRegistry } from '@/platform/licences';
import fontLicenceUrl from './assets/OFL.txt?url';

async function _initFirebase(): Promise<void> {
  await firebase.initializeApp();
  firebase.performance();
}

export function onStart(): Promise<void> {
  return _initFirebase();
}

async function _addFontLicense(): Promise<void> {
  LicenseRegistry.addLicense(async () => {
    const text = await (await fetch(fontLicenceUrl)).text();
    return [{ packages: ['montserrat'], paragraphs: text.split(/\n\s*\n/).map((p) => p.trim()).filter(Boolean) }];
  });
}

export function onStarted(): Promise<unknown>[] {
  return [_addFontLicense()];
}
