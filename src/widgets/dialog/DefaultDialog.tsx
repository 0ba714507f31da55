/*
 * Fills `DialogFrame` from a spec, with both buttons built by `closing`, so the dialog is told to
 * close before the caller's action runs.
 */
import type { ReactNode } from 'react';
import type { DefaultDialogSpec } from '../../main/base/ScreenHost';
import { DialogFrame, DialogMessage, closing } from './DialogFrame';

/** A confirmation: each button closes it and then runs its action (`onCancel`, `onOk`). */
export function DefaultDialog({ spec, close }: { spec: DefaultDialogSpec; close: () => void }): ReactNode {
  // Null or undefined content leaves the message line out, while an empty string still draws an
  // empty one.
  return (
    <DialogFrame
      title={spec.title}
      buttons={[
        { name: 'cancel', text: spec.cancel, onPress: closing(close, spec.onCancel) },
        { name: 'ok', text: spec.ok, onPress: closing(close, spec.onOk) },
      ]}
    >
      {spec.content != null && <DialogMessage>{spec.content}</DialogMessage>}
    </DialogFrame>
  );
}
