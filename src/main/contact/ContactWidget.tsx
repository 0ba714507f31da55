/*
 * Draws the contact picker: a header with the search button and the breadcrumb path, a virtual
 * list of the shown level, and a footer with the choose-all mark and the count. `ContactScreen`
 * supplies one view-model built from the screen's arguments, and the parts below it share that
 * model. Data comes down through its streams, and taps go back as calls to its methods; the
 * selection itself is kept there and not in the components.
 */
import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, home, search } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { textStyle } from '../../widgets/textStyle';
import { ScrollHostProvider, VirtualListView } from '../../widgets/VirtualListView';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { CheckMark, ChoiceBar, ContactRow } from '../../widgets/ContactRow';
import type { ContactView } from './contactViews';
import { ContactViewModel } from './ContactViewModel';
import { TitleToolbar } from '../../widgets/TitleBar';

/** The breadcrumb path, scrolled to its end after every change. */
function PathRow({ viewModel }: { viewModel: ContactViewModel }): ReactNode {
  const { theme } = useTheme();
  const paths = useObservable(viewModel.pathStream, []);
  const row = useRef<HTMLDivElement>(null);
  // Runs once the new crumbs are in the page, so the scroll width includes them. The view-model
  // emits a fresh copy of the path at each update, which is what makes this dependency change.
  useEffect(() => {
    row.current?.scrollTo({ left: row.current.scrollWidth });
  }, [paths]);
  return (
    <div ref={row} className="contact-path">
      {paths.map((crumb, index) => {
        const last = index === paths.length - 1;
        // The index can serve as key because opening a department appends a crumb and a jump cuts
        // the path from its end, so the remaining crumbs keep their places.
        return (
          <button
            key={index}
            type="button"
            className="contact-crumb"
            data-crumb={index}
            style={{ color: last ? theme.iconColor : theme.accentColor }}
            onClick={() => viewModel.jumpTo(index)}
          >
            <IonIcon icon={index === 0 ? home : chevronForward} aria-hidden="true" />
            {crumb.name ?? ''}
          </button>
        );
      })}
    </div>
  );
}

function ToolBar({ viewModel }: { viewModel: ContactViewModel }): ReactNode {
  const { theme } = useTheme();
  const count = useObservable(viewModel.editStream, 0);
  // Starts from the stream's current value, so the first drawing already agrees with the
  // view-model.
  const allSelected = useObservable(viewModel.allSelectedStream, viewModel.allSelectedStream.value);
  return (
    <ChoiceBar count={count} onCommit={() => viewModel.commit()}>
      <CheckMark on={allSelected} label={App.text('choose_all')} onTap={() => viewModel.choiceAll()} />
      <span style={textStyle(theme.styleTitle)}>{App.text('choose_all')}</span>
    </ChoiceBar>
  );
}

/** Chooses members, departments and groups from the enterprise's tree, or by a search. */
function ContactWidget(): ReactNode {
  const viewModel = useViewModel(ContactViewModel);
  useLocale();
  const entries = useObservable(viewModel.dataStream, []);
  // Held as state and not as a ref: storing the element causes another render, which passes it to
  // the list. The page's own content does not scroll, so this element has to.
  const [scrollHost, setScrollHost] = useState<HTMLElement | null>(null);
  return (
    <IonPage className="contact-screen">
      <IonHeader>
        <TitleToolbar
          title={App.text('choose_member')}
          end={
            <>
              <IonButton
                className="contact-search"
                aria-label={App.text('search')}
                onClick={() => void viewModel.toSearch()}
              >
                <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
              </IonButton>
            </>
          }
        />
        <PathRow viewModel={viewModel} />
      </IonHeader>
      <IonContent scrollY={false} className="account-content">
        <div ref={setScrollHost} className="contact-list">
          <ScrollHostProvider value={scrollHost}>
            <VirtualListView
              count={entries.length}
              estimateSize={48}
              renderItem={(index) => {
                // An index without an entry draws nothing, so the row below can rely on having
                // one.
                const entry = entries[index];
                if (!entry) return null;
                // The two taps differ for departments: the row opens the level, the check mark
                // chooses everything below it. For a member or group both end in the same toggle.
                return (
                  <ContactRow
                    entry={entry}
                    name={viewModel.departDesc(entry)}
                    selection={viewModel}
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

/** The contact picker with its view-model. */
export function ContactScreen({ args }: ViewProps<typeof ContactView>): ReactNode {
  // The model is given as a factory, so rendering this component does not construct one by itself.
  return (
    <ViewModelProvider create={() => new ContactViewModel(args)}>
      <ContactWidget />
    </ViewModelProvider>
  );
}
