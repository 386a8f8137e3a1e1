import { lazy, Suspense } from 'react';
import { useWatch } from '../model/use_watch';
import type { SnackbarQueue } from './snackbar_queue';

// The snackbar's code (its transition and paper with it) comes with the first
// message rather than before the first screen; the worker keeps it for offline.
const Snackbar = lazy(() => import('@mui/material/Snackbar'));

/** Shows the queue's current snackbar; the queue decides how long. */
export function SnackbarHost({ queue }: { queue: SnackbarQueue }) {
  useWatch(queue);
  const item = queue.current;
  if (!item) return null;
  return (
    <Suspense fallback={null}>
      <Snackbar key={item.id} open message={item.text} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} />
    </Suspense>
  );
}
