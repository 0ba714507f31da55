import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import type { TipDialogSpec } from '../../main/base/ScreenHost';
import { DialogFrame, DialogMessage, closing } from './DialogFrame';

/** A notice with one button across the whole width, "ok" unless the opener names it. */
export function TipDialog({ spec, close }: { spec: TipDialogSpec; close: () => void }): ReactNode {
  useLocale();
  return (
    <DialogFrame
      title={spec.title}
      buttons={[{ name: 'ok', text: spec.button ?? App.text('ok'), onPress: closing(close, spec.onPressed) }]}
    >
      <DialogMessage>{spec.content}</DialogMessage>
    </DialogFrame>
  );
}
