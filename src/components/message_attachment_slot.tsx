import type { ReactNode } from 'react';
import type { DocRef } from '../platform';

// Where the card shows the message's attachment. The panel reads the
// attachment from the message document itself and draws nothing without one.
export function MessageAttachmentSlot(_props: { readonly messageRef: DocRef }): ReactNode {
  return null;
}
