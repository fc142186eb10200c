import type { ReactNode } from 'react';

/** Shows its child unchanged (the place a build-mode banner would go). */
export function CustomModeBanner({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
