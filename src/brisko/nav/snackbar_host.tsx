import Snackbar from '@mui/material/Snackbar';
import { useWatch } from '../model/use_watch';
import type { SnackbarQueue } from './snackbar_queue';

/** Shows the queue's current snackbar; the queue decides how long. */
export function SnackbarHost({ queue }: { queue: SnackbarQueue }) {
  useWatch(queue);
  const item = queue.current;
  if (!item) return null;
  return (
    <Snackbar key={item.id} open message={item.text} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} />
  );
}
