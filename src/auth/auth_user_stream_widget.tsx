import { type ReactNode, useEffect, useState } from 'react';
import { authenticatedUserStream } from './firebase_auth/auth_streams.js';

export interface AuthUserStreamWidgetProps {
  /** Rendered again on every event of the current user's record stream; reads the auth getters itself. */
  builder: () => ReactNode;
}

export function AuthUserStreamWidget({ builder }: AuthUserStreamWidgetProps): ReactNode {
  const [, setEvents] = useState(0);
  useEffect(() => {
    const subscription = authenticatedUserStream.subscribe(() => setEvents((n) => n + 1));
    return () => subscription.unsubscribe();
  }, []);
  return builder();
}
