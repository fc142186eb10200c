// Stand-in until the subscription providers land: the Subscribe tab is not offered yet.

import { atom, type Atom } from 'jotai';

export const displaySubsribedProvider: Atom<boolean> = atom(false);
