/*
 * Asks a yes-or-no question in a dialog and returns the answer as a promise. The navigator
 * supplies the close callback, the buttons and the dismissal call it with a boolean, and that
 * value settles the waiting call.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import type { ConfirmTexts } from '../../brisko/nav/ask';

interface Props extends ConfirmTexts {
  /**
   * Gets true from the confirming button alone; the cancel button and a dismissal pass false.
   */
  readonly close: (value: boolean) => void;
}

function EventConfirmDialog({ title, text, confirm, close }: Props): ReactNode {
  // A tap outside and the back key count as "no".
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="event-confirm-title">
      <DialogTitle id="event-confirm-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Mégse</Button>
        <Button onClick={() => close(true)}>{confirm}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** True only when the confirming button closed the dialog. */
export async function showEventConfirmDialog(texts: ConfirmTexts): Promise<boolean> {
  const answer = await appNavigatorKey.showDialog<boolean>((close) => <EventConfirmDialog {...texts} close={close} />);
  // A dialog can also end with null instead of an answer, and the strict comparison turns that
  // into false.
  return answer === true;
}
