/*
 * Shows the member list of one team space and turns taps and pulls into calls on a
 * MemberManagerViewModel. The exported screen creates that view-model from the team space in its
 * arguments and provides it to the inner widget. The widget reads the list and the total from two
 * streams, so changes to either reach it without local state. Pull gestures call the refresh and
 * load-more methods, while row taps and the row's two buttons lead to the role sheet, the secret
 * levels and removal.
 */
import { IonHeader, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { MemberShipEntity } from '../../bean/MemberShipEntity';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { AddButton } from '../../widgets/AddButton';
import { AwaitingRefreshPullViewWidget } from '../../widgets/CustomRefreshPullViewWidget';
import { TitleToolbar } from '../../widgets/TitleBar';
import { VirtualListView } from '../../widgets/VirtualListView';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import type { ViewProps } from '../base/react/ViewRegistry';
import { useObservable } from '../base/react/useObservable';
import type { MemberManagerView } from './teamSpaceViews';
import { MemberShipItemWidget } from './MemberShipItemWidget';
import { MemberManagerViewModel } from './MemberManagerViewModel';
import './teamspace.css';

/** The members of a team space with their count; the owner and managers add, change and remove them. */
function MemberManagerWidget(): ReactNode {
  const viewModel = useViewModel(MemberManagerViewModel);
  useLocale();
  // Null means that no list has arrived yet, which differs from an empty list: the header then
  // shows 0 whatever the total stream holds.
  const members = useObservable<MemberShipEntity[] | null>(viewModel.dataStream, null);
  // The total comes from the server's answer, not from the rows loaded. With 60 members and one
  // page of 25 read, the header shows 60 while data-count is 25.
  const total = useObservable(viewModel.totalStream, 0);
  const list = members ?? [];
  return (
    <IonPage className="member-manager-screen" data-count={list.length}>
      <IonHeader>
        <TitleToolbar
          title={App.text('member_manager')}
          end={<AddButton className="member-add" onClick={() => void viewModel.addMember()} />}
        />
        <div className="member-count">
          {App.text('member_num')}
          {members === null ? 0 : total}
        </div>
      </IonHeader>
      <AwaitingRefreshPullViewWidget
        controller={viewModel.refreshController}
        enableRefresh
        enableLoad
        onRefresh={() => viewModel.refreshData()}
        onLoading={() => viewModel.loadMoreData()}
        hasData={list.length}
        child={
          <VirtualListView
            count={list.length}
            estimateSize={65}
            getItemKey={(index) => list[index]?.id ?? index}
            renderItem={(index) => {
              // The assertion relies on count being the length of this same list, so an index
              // below count has an entry.
              const membership = list[index]!;
              return (
                <div className="member-tap" onClick={() => void viewModel.onItemClick(membership)}>
                  <MemberShipItemWidget
                    entity={membership}
                    teamSpace={viewModel.entity}
                    editable
                    onSecurity={(item) => void viewModel.showSecurity(item)}
                    onDelete={(item) => viewModel.delete(item)}
                  />
                </div>
              );
            }}
          />
        }
      />
    </IonPage>
  );
}

/** Member management with its view-model. */
export function MemberManagerScreen({ args }: ViewProps<typeof MemberManagerView>): ReactNode {
  // The provider gets a function, so rendering this component does not itself construct a
  // view-model.
  return (
    <ViewModelProvider create={() => new MemberManagerViewModel(args.teamSpace)}>
      <MemberManagerWidget />
    </ViewModelProvider>
  );
}
