import type { ReactElement, ReactNode } from 'react';

/** The phones' navigators take the screens they do not show out of reach themselves. */
export function sceneFrame({ children }: { children: ReactNode }): ReactElement {
  return <>{children}</>;
}
