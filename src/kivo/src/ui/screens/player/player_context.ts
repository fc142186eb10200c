// What the overlay's views read of their page: its state, the shared playback state and the
// navigator.

import { createContext, useContext } from 'react';
import type { Navigator } from '@/platform/navigator';
import type { PlaybackState } from './playback_state';
import type { PlayerPageState } from './player_page_state';

export interface PlayerPageContextValue {
  state: PlayerPageState;
  playback: PlaybackState;
  navigator: Navigator;
}

export const PlayerPageContext = createContext<PlayerPageContextValue | null>(null);

export function usePlayerPage(): PlayerPageContextValue {
  const value = useContext(PlayerPageContext);
  if (!value) throw new Error('usePlayerPage() needs the player page above it');
  return value;
}
