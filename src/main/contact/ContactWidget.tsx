import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, chevronForward, home, search } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { App } from '../../app/App';
import { useLocale } from '../../app/LocaleReact';
import { useBuildContext } from '../../app/navigation/BuildContextReact';
import { useTheme } from '../../app/ThemeReact';
import { Translations } from '../../locale/Translations';
import { textStyle } from '../../widgets/textStyle';
import { ScrollHostProvider, VirtualListView } from '../../widgets/VirtualListView';
import { registerView } from '../base/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/ViewModelProvider';
import { useObservable } from '../base/useObservable';
import { CheckMark, ContactRow } from './ContactRow';
import { ContactView } from './contactViews';
import { ContactViewModel } from './ContactViewModel';
import '../sharedspace/share_user/SearchUserWidget';

/** The breadcrumb path, scrolled to its end after every change. */
function PathRow({ viewModel }: { viewModel: ContactViewModel }): ReactNode {
  const { theme } = useTheme();
  const paths = useObservable(viewModel.pathStream, []);
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    row.current?.scrollTo({ left: row.current.scrollWidth });
  }, [paths]);
  return (
    <div ref={row} className="contact-path">
      {paths.map((crumb, index) => {
        const last = index === paths.length - 1;
        return (
          <button
            key={index}
            type="button"
            className="contact-crumb"
            data-crumb={index}
            style={{ color: last ? theme.iconColor : theme.primaryColor }}
            onClick={() => viewModel.jumpTo(index)}
          >
            <IonIcon icon={index === 0 ? home : chevronForward} />
            {crumb.name ?? ''}
          </button>
        );
      })}
    </div>
  );
}

function ToolBar({ viewModel }: { viewModel: ContactViewModel }): ReactNode {
  const { theme } = useTheme();
  const count = useObservable(viewModel.dataStreamEdit, 0);
  return (
    <div className="contact-tools">
      <CheckMark on={viewModel.allSelected} onTap={() => viewModel.choiceAll()} />
      <span style={textStyle(theme.styleTitle)}>{App.text('choose_all')}</span>
      <span className="contact-tools-count" style={textStyle(theme.styleDetail)}>
        {Translations.format(App.text('tip_selected_info'), count)}
      </span>
      <button
        type="button"
        name="ok"
        className="contact-ok"
        style={{ background: theme.primaryColor }}
        onClick={() => viewModel.commit()}
      >
        {App.text('ok')}
      </button>
    </div>
  );
}

/** Chooses members, departments and groups from the enterprise's tree, or by a search. */
export function ContactWidget(): ReactNode {
  const viewModel = useViewModel(ContactViewModel);
  useLocale();
  const context = useBuildContext();
  const entries = useObservable(viewModel.dataStream, []);
  const [scrollHost, setScrollHost] = useState<HTMLElement | null>(null);
  return (
    <IonPage className="contact-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton className="back-button" aria-label="back" onClick={() => App.pop(context)}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{App.text('choose_member')}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              className="contact-search"
              aria-label="search"
              onClick={() => void viewModel.toSearch()}
            >
              <IonIcon slot="icon-only" icon={search} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <PathRow viewModel={viewModel} />
      </IonHeader>
      <IonContent scrollY={false} className="account-content">
        <div ref={setScrollHost} className="contact-list">
          <ScrollHostProvider value={scrollHost}>
            <VirtualListView
              count={entries.length}
              estimateSize={48}
              renderItem={(index) => {
                const entry = entries[index];
                if (!entry) return null;
                return (
                  <ContactRow
                    entry={entry}
                    name={viewModel.departDesc(entry)}
                    selected={viewModel.isSelected(entry)}
                    onTap={() => viewModel.clickItem(entry)}
                    onCheck={() => viewModel.choiceItem(entry)}
                  />
                );
              }}
            />
          </ScrollHostProvider>
        </div>
      </IonContent>
      <IonFooter>
        <ToolBar viewModel={viewModel} />
      </IonFooter>
    </IonPage>
  );
}

registerView(ContactView, ({ args }) => (
  <ViewModelProvider create={() => new ContactViewModel(args)}>
    <ContactWidget />
  </ViewModelProvider>
));
