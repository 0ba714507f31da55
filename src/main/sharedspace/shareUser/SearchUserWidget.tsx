/*
 * Lets users and groups be searched by name, ticked and handed back. A submitted text goes to
 * searchUser, and what it finds returns through the data stream to be drawn as a virtual list, or
 * as an empty view when there is nothing. A tap on a row goes to selectEntity, and "ok" calls
 * addUsers. The ticks live in the view model apart from the found rows, so a new search replaces
 * the list but keeps them.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import type { UserGroupEntity } from '../../../bean/UserGroupEntity';
import { App } from '../../../core/App';
import { useLocale } from '../../../ui/LocaleReact';
import { EmptyView } from '../../../widgets/CustomRefreshPullViewWidget';
import { SearchWidget } from '../../../widgets/SearchWidget';
import { TitleBar } from '../../../widgets/TitleBar';
import { ScrollHostProvider, VirtualListView } from '../../../widgets/VirtualListView';
import { ViewModelProvider, useViewModel } from '../../base/react/ViewModelProvider';
import type { ViewProps } from '../../base/react/ViewRegistry';
import { useObservable } from '../../base/react/useObservable';
import { SelectionCheckMark } from '../../../widgets/ContactRow';
import type { SearchUserView } from './searchUserViews';
import { SearchUserViewModel } from './SearchUserViewModel';
import { UserInitial } from './UserInitial';
import './shareUser.css';

/**
 * One found entry with its check mark. The second line holds the word for a group, or a user's
 * organisation name, which stays blank when there is none.
 */
function FoundRow({
  entry,
  viewModel,
}: {
  entry: UserGroupEntity;
  viewModel: SearchUserViewModel;
}): ReactNode {
  const toggle = () => viewModel.selectEntity(entry);
  return (
    <div
      className="share-row search-user-row"
      data-id={entry.id ?? undefined}
      data-type={entry.type ?? undefined}
      data-name={entry.name ?? ''}
      onClick={toggle}
    >
      <SelectionCheckMark selection={viewModel} item={entry} onTap={toggle} label={entry.name ?? ''} />
      <UserInitial name={entry.name} />
      <span className="share-row-text">
        <span className="share-row-name">
          {entry.name ?? ''} <span className="share-row-describe">{entry.describe()}</span>
        </span>
        <span className="share-row-role">{entry.isGroup() ? App.text('group') : (entry.orgName ?? '')}</span>
      </span>
    </div>
  );
}

/** Users and groups found by name, ticked with a tap; "ok" hands back everything ticked. */
function SearchUserWidget(): ReactNode {
  const viewModel = useViewModel(SearchUserViewModel);
  useLocale();
  // Empty before the first search and again at the start of each accepted one, since searchUser
  // clears the list before it sends its requests; the empty view shows in both cases.
  const found = useObservable<UserGroupEntity[]>(viewModel.dataStream, []);
  // State and not a plain ref, because the element exists only once the div has been mounted.
  // Setting it renders again, and that second pass gives the list its scroll host; a ref object
  // would leave the provider at null until something else caused a render.
  const [scrollHost, setScrollHost] = useState<HTMLElement | null>(null);
  // IonContent's own scrolling is off because the rows scroll inside the div that is passed on as
  // the scroll host. Two scrolling areas would leave the virtual list following the wrong one.
  return (
    <IonPage className="search-user-screen">
      <TitleBar
        title={App.text('search_user')}
        end={
          <IonButton className="share-ok" onClick={() => viewModel.addUsers()}>
            {App.text('ok')}
          </IonButton>
        }
      />
      <IonContent scrollY={false}>
        <SearchWidget onSubmitted={(text) => void viewModel.searchUser(text)} />
        <div ref={setScrollHost} className="search-user-list">
          {found.length === 0 ? (
            <EmptyView />
          ) : (
            <ScrollHostProvider value={scrollHost}>
              <VirtualListView
                count={found.length}
                estimateSize={64}
                getItemKey={(index) => `${found[index]?.type}:${found[index]?.id}`}
                renderItem={(index) => <FoundRow entry={found[index]!} viewModel={viewModel} />}
              />
            </ScrollHostProvider>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The user search screen with its view-model. */
export function SearchUserScreen({ args }: ViewProps<typeof SearchUserView>): ReactNode {
  // The entries passed in start out ticked. The result is a new array handed over on closing, so
  // an opener has to take the returned choice and not expect its own array to change.
  return (
    <ViewModelProvider create={() => new SearchUserViewModel(args.selected)}>
      <SearchUserWidget />
    </ViewModelProvider>
  );
}
