/*
 * Draws the stack's open dialogs, oldest first, keyed by id so closing one keeps the others'
 * state.
 */
import { Fragment } from 'react';
import { useWatch } from '../model/use_watch';
import type { DialogStack } from './dialog_stack';

export function DialogHost({ dialogs }: { dialogs: DialogStack }) {
  useWatch(dialogs);
  return (
    <>
      {dialogs.entries.map((d) => (
        <Fragment key={d.id}>{d.render()}</Fragment>
      ))}
    </>
  );
}
