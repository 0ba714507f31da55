import { useId, type ReactNode } from 'react';
import type { TextStyle } from '../../ui/AppTheme';
import { useTheme } from '../../ui/ThemeReact';
import { textStyle } from '../textStyle';
import './dialog.css';

interface DialogButton {
  readonly text: string;
  readonly onPress: () => void;
  /** The button's text style; the theme's title style otherwise. */
  readonly style?: TextStyle;
  readonly name: string;
}

interface Props {
  readonly title?: string | null;
  readonly children?: ReactNode;
  readonly buttons: readonly DialogButton[];
}

/**
 * The frame of the app's dialogs: a centred panel over a dimmed barrier that ignores taps, with the body
 * on top and a row of one or two buttons under a thin line.
 */
export function DialogFrame({ title, children, buttons }: Props): ReactNode {
  const { theme } = useTheme();
  const titleId = useId();
  const bodyId = useId();
  // Named by its title; a dialog without one is named by its body.
  return (
    <div className="palmera-dialog-barrier">
      <div
        className={theme.dark ? 'palmera-dialog dark' : 'palmera-dialog'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title != null ? titleId : bodyId}
        aria-describedby={title != null ? bodyId : undefined}
      >
        <div className="palmera-dialog-body" id={bodyId}>
          {title != null && (
            <h2 className="palmera-dialog-title" id={titleId}>
              {title}
            </h2>
          )}
          {children}
        </div>
        <div className="palmera-dialog-buttons">
          {buttons.map((button) => (
            <button
              key={button.name}
              type="button"
              data-button={button.name}
              style={textStyle(button.style ?? theme.styleTitle)}
              onClick={button.onPress}
            >
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The message line of a dialog. */
export function DialogMessage({ children }: { children: ReactNode }): ReactNode {
  return <p className="palmera-dialog-message">{children}</p>;
}

/** A button handler that closes the dialog first and then runs the action, when there is one. */
export function closing(close: () => void, action?: () => void): () => void {
  return () => {
    close();
    action?.();
  };
}
