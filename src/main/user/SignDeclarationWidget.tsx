/*
 * Shows the text of a declaration with two answers, "cancel" and "ok", and leaves the work behind
 * both to a SignDeclarationViewModel. The sign-in answer arrives in the screen's arguments and
 * goes into the view-model, which needs it to continue the sign-in after signing. The header
 * carries a title but no back button, in line with the view-model refusing back.
 */
import { IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { textStyle } from '../../widgets/textStyle';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { SignDeclarationViewModel } from './SignDeclarationViewModel';
import type { SignDeclarationView } from './signInViews';
import './signDeclaration.css';

/** The declaration to sign before the account can be used; it has no way back. */
function SignDeclarationWidget(): ReactNode {
  const viewModel = useViewModel(SignDeclarationViewModel);
  useLocale();
  const { theme } = useTheme();
  // The text is empty until the server has answered. "ok" can be tapped in that time, but
  // signDeclaration returns at once while there is no declaration. The stream replays its last
  // value, so a late subscription still gets the text.
  const declaration = useObservable(viewModel.dataStream, '');
  return (
    <IonPage className="declaration-screen">
      <IonHeader>
        <IonToolbar color="bar">
          <IonTitle className="ion-text-center">{App.text('sign_declaration')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="declaration-text" style={textStyle(theme.styleTitle)}>
          {declaration}
        </div>
      </IonContent>
      <IonFooter className="declaration-bar" style={{ borderTopColor: theme.dividerColor }}>
        <button type="button" name="cancel" onClick={() => viewModel.cancel()}>
          {App.text('cancel')}
        </button>
        <span className="declaration-divider" style={{ background: theme.dividerColor }} />
        <button type="button" name="ok" onClick={() => void viewModel.signDeclaration()}>
          {App.text('ok')}
        </button>
      </IonFooter>
    </IonPage>
  );
}

/** The declaration screen with its view-model. */
export function SignDeclarationScreen({ args }: ViewProps<typeof SignDeclarationView>): ReactNode {
  // The view-model takes args.login when it is created and holds it as a readonly field.
  return (
    <ViewModelProvider create={() => new SignDeclarationViewModel(args.login)}>
      <SignDeclarationWidget />
    </ViewModelProvider>
  );
}
