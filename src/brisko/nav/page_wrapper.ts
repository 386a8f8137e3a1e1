import type { ReactNode } from 'react';

/**
 * What every routed page is wrapped in (the handler that opens pages named by
 * push notifications); plain until that handler is installed.
 */
let wrapper: (page: ReactNode) => ReactNode = (page) => page;

export function setPageWrapper(wrap: (page: ReactNode) => ReactNode): void {
  wrapper = wrap;
}

export function wrapPage(page: ReactNode): ReactNode {
  return wrapper(page);
}
