import { IonModal } from '@ionic/react';
import { createContext, useCallback, useContext, useRef, type ReactNode } from 'react';
import { App } from '../core/App';
import { BuildContextProvider } from '../main/base/react/BuildContextReact';
import type { BuildContext } from '../core/Navigator';
import type { ViewSpec } from '../main/base/ViewSpec';
import { renderView } from '../main/base/react/ViewRegistry';
import './sheet.css';

type CloseSheet = (value?: unknown) => void;

const SheetCloseReact = createContext<CloseSheet | null>(null);

/** Closes the sheet that shows the calling view, with the value its opener gets. */
export function useSheetClose(): CloseSheet {
  const close = useContext(SheetCloseReact);
  if (close === null) throw new Error('not inside a bottom sheet');
  return close;
}

interface Props {
  readonly content: ViewSpec;
  readonly context: BuildContext;
  readonly onGone: (value: unknown) => void;
}

/** One open sheet: an Ionic sheet modal with the breakpoints closed and open, fitted to its content; its name tells it holds options. */
export function ModalBottomSheet({ content, context, onGone }: Props): ReactNode {
  const modal = useRef<HTMLIonModalElement>(null);
  const close = useCallback<CloseSheet>((value) => void modal.current?.dismiss(value), []);
  return (
    <IonModal
      ref={modal}
      isOpen
      className="palmera-sheet"
      aria-label={App.text('options')}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={(event) => onGone(event.detail.data)}
    >
      <BuildContextProvider value={context}>
        <SheetCloseReact.Provider value={close}>{renderView(content)}</SheetCloseReact.Provider>
      </BuildContextProvider>
    </IonModal>
  );
}
