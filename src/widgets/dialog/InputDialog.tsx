import { useState, type ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import type { InputDialogSpec } from '../../main/base/ScreenHost';
import { textStyle } from '../textStyle';
import { DialogFrame, closing } from './DialogFrame';

/**
 * One obscured line of input (a password): "ok" does nothing while the field is empty, else closes the
 * dialog and hands over the text exactly as typed.
 */
export function InputDialog({ spec, close }: { spec: InputDialogSpec; close: () => void }): ReactNode {
  useLocale();
  const { theme } = useTheme();
  const [text, setText] = useState('');
  const confirm = () => {
    if (text === '') return;
    close();
    spec.onOk?.(text);
  };
  return (
    <DialogFrame
      title={spec.title}
      buttons={[
        { name: 'cancel', text: App.text('cancel'), onPress: closing(close) },
        { name: 'ok', text: App.text('ok'), onPress: confirm },
      ]}
    >
      <input
        className="palmera-dialog-input"
        type="password"
        value={text}
        placeholder={spec.hint}
        aria-label={spec.hint || spec.title}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        style={textStyle(theme.styleTitle)}
        onChange={(event) => setText(event.target.value)}
      />
    </DialogFrame>
  );
}
