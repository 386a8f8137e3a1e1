import type { MouseEvent, ReactNode } from 'react';

const CONTROLS = 'input, textarea, select, button, a, [role="button"], [contenteditable="true"], [tabindex]';

/** A tap that no control takes closes the on-screen keyboard by taking the focus away. */
export function UnfocusOnTap({ children }: { children: ReactNode }) {
  const onClick = (e: MouseEvent<HTMLDivElement>): void => {
    const target = e.target as Element;
    if (target.closest(CONTROLS)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };
  return (
    <div onClick={onClick} style={{ minHeight: '100%' }}>
      {children}
    </div>
  );
}
