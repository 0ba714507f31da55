/*
 * Draws the search for users and groups: a search header, a virtual list of what was found and a
 * bar with the number chosen. A keyword goes to the view-model, whose answer comes back through
 * the data stream, and the header's done callback runs when that search ends, failed or not. Taps
 * toggle entries in the view-model; "ok" closes with the choice, while the header's cancel closes
 * without a result.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { App } from '../../../core/App';
import { useLocale } from '../../../ui/LocaleReact';
import { useBuildContext } from '../../base/react/BuildContextReact';
import { SearchHeaderWidget } from '../../../widgets/SearchHeaderWidget';
import { ScrollHostProvider, VirtualListView } from '../../../widgets/VirtualListView';
import type { ViewProps } from '../../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../../base/react/ViewModelProvider';
import { useObservable } from '../../base/react/useObservable';
import { ChoiceBar, ContactRow } from '../../contact/ContactRow';
import type { SearchUserView } from './searchUserViews';
import { SearchUserViewModel } from './SearchUserViewModel';

/** Users and groups found by name, chosen with a tap; "ok" hands the choice back. */
export function SearchUserWidget(): ReactNode {
  const viewModel = useViewModel(SearchUserViewModel);
  useLocale();
  const context = useBuildContext();
  const found = useObservable(viewModel.dataStream, []);
  // The number of chosen entries. isSelected is a plain call, so rows show a changed mark only
  // when this widget renders again, which a new count brings about.
  const count = useObservable(viewModel.dataStreamEdit, 0);
  // State rather than a ref: the element is null on the first render, and setting it renders again
  // so that the list receives its real scroll host.
  const [scrollHost, setScrollHost] = useState<HTMLElement | null>(null);
  return (
    <IonPage className="search-user-screen">
      <SearchHeaderWidget
        onSearch={(keyword, done) => void viewModel.search(keyword).finally(done)}
        cancel={() => App.pop(context)}
      />
      <IonContent scrollY={false} className="account-content">
        <div ref={setScrollHost} className="contact-list">
          <ScrollHostProvider value={scrollHost}>
            <VirtualListView
              count={found.length}
              estimateSize={48}
              renderItem={(index) => {
                const entry = found[index];
                // An index beyond the current results, as after a shorter answer, draws nothing.
                if (!entry) return null;
                // Shared by the row and its check mark, so both do the same.
                const toggle = () => viewModel.toggle(entry);
                return (
                  <ContactRow
                    entry={entry}
                    name={entry.name ?? ''}
                    selected={viewModel.isSelected(entry)}
                    onTap={toggle}
                    onCheck={toggle}
                  />
                );
              }}
            />
          </ScrollHostProvider>
        </div>
      </IonContent>
      <IonFooter>
        <ChoiceBar count={count} onCommit={() => viewModel.commit()} />
      </IonFooter>
    </IonPage>
  );
}

/** The user search screen with its view-model. */
export function SearchUserScreen({ args }: ViewProps<typeof SearchUserView>): ReactNode {
  // The entries chosen so far start out selected, so "ok" returns them too unless they are toggled
  // off.
  return (
    <ViewModelProvider create={() => new SearchUserViewModel(args.selected)}>
      <SearchUserWidget />
    </ViewModelProvider>
  );
}
