import type { Navigator } from '@/platform/navigator';

/** What a link navigator is given besides the link: the navigator it drives. */
export class LinkRouterData {
  constructor(readonly navigatorState: Navigator) {}
}

/** Interprets links: maps a link to navigations on the given navigator. */
export interface LinkNavigatorInterface {
  navigate(uri: URL, data: LinkRouterData): Promise<void>;
}
