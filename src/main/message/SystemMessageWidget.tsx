/*
 * Draws the system message screen: a title bar above a paged list whose rows can be tapped to open
 * or swiped to delete. The screen component creates the view-model and provides it to the list
 * below, which redraws whenever `dataStream` publishes. Rows hold no message state of their own;
 * they read texts and read status from the view-model and hand taps back to it. A change is thus
 * visible only after the view-model has published again.
 */
import { IonItem, IonItemOptions, IonItemSliding, IonPage } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { App } from '../../core/App';
import { AppTheme } from '../../ui/AppTheme';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import type { SystemMessageEntity } from '../../bean/SystemMessageEntity';
import { idKey, PagedList } from '../../widgets/PagedList';
import { SwipeAction } from '../../widgets/SwipeAction';
import { textStyle } from '../../widgets/textStyle';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { SystemMessageViewModel } from './SystemMessageViewModel';
import { TitleBar } from '../../widgets/TitleBar';
import './message.css';

interface ItemProps {
  readonly viewModel: SystemMessageViewModel;
  /**
   * Marking a message read changes this same object in place, so a row memoized on the identity of
   * this prop would keep its dot.
   */
  readonly message: SystemMessageEntity;
}

/** One message: title, unread dot and time; the content on one line. A swipe shows its delete action. */
function SystemMessageItemWidget({ viewModel, message }: ItemProps): ReactNode {
  const { theme } = useTheme();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Closes the swipe first, since the view-model asks before deleting and the row stays if the
  // answer is no or the request fails. The row is not removed here; it goes when the next list is
  // published without it.
  const remove = () => {
    void sliding.current?.close();
    viewModel.delete(message);
  };
  // A message without an id gets no `data-id` attribute. It can still be opened, but is neither
  // marked read nor deleted.
  return (
    <IonItemSliding ref={sliding} className="message-row" data-id={message.id ?? undefined}>
      <IonItem button detail={false} lines="none" onClick={() => viewModel.open(message)}>
        <div className="message-item">
          <div className="message-line">
            <span className="message-title" style={textStyle(theme.styleTitle)}>
              {viewModel.titleInfo(message)}
            </span>
            {!viewModel.isRead(message) && (
              <span className="account-dot" role="img" aria-label={App.text('unread')} />
            )}
            <span className="message-time" style={textStyle(theme.styleDetail)}>
              {viewModel.createdAt(message)}
            </span>
          </div>
          <div className="message-content" style={textStyle(theme.styleDetail)}>
            {viewModel.contentInfo(message)}
          </div>
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <SwipeAction
          className="message-delete"
          style={{ '--background': AppTheme.colorSliderDeleteBg, '--color': '#ffffff' }}
          label={App.text('delete')}
          icon={trashOutline}
          onClick={remove}
        />
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** The system messages, newest first, with pull-to-refresh and loading of further pages. */
function SystemMessageWidget(): ReactNode {
  const viewModel = useViewModel(SystemMessageViewModel);
  // The result is unused: the call ties this component to the locale, as `App.text` is a plain
  // function and not a hook.
  useLocale();
  // Empty until the first list is published. The order is the one the view-model publishes;
  // nothing is sorted here.
  const messages = useObservable(viewModel.dataStream, []);
  return (
    <IonPage className="message-screen">
      <TitleBar title={App.text('message')} />
      <PagedList
        model={viewModel}
        rows={messages}
        keyOf={idKey}
        rowHeight={60}
        renderRow={(message) => <SystemMessageItemWidget viewModel={viewModel} message={message} />}
      />
    </IonPage>
  );
}

/** The system message screen with its view-model. */
export function SystemMessageScreen(): ReactNode {
  // The list has to be a child of the provider, because `useViewModel` looks the view-model up
  // from there.
  return (
    <ViewModelProvider create={() => new SystemMessageViewModel()}>
      <SystemMessageWidget />
    </ViewModelProvider>
  );
}
