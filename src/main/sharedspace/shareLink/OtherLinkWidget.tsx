/*
 * Shows a node's other links as cards and hands the taps on them to OtherLinkViewModel. The screen
 * component creates the view-model from the arguments it was opened with, and the widget below it
 * reads the list from dataStream. "Edit" pops the screen with that link as its result, while
 * "delete" asks for confirmation first and drops the link after the server has accepted.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { LinkEntity } from '../../../bean/LinkEntity';
import { App } from '../../../core/App';
import { useLocale } from '../../../ui/LocaleReact';
import { DateTimeUtil } from '../../../utils/DateTimeUtil';
import { EmptyView } from '../../../widgets/CustomRefreshPullViewWidget';
import { TitleBar } from '../../../widgets/TitleBar';
import { ViewModelProvider, useViewModel } from '../../base/react/ViewModelProvider';
import type { ViewProps } from '../../base/react/ViewRegistry';
import { useObservable } from '../../base/react/useObservable';
import { LinkLines } from './LinkSummary';
import type { OtherLinkView } from './shareLinkViews';
import { OtherLinkViewModel } from './OtherLinkViewModel';
import './shareLink.css';

/** The node's other links, each with its settings, "edit" (make it current) and "delete". */
function OtherLinkWidget(): ReactNode {
  // Needs the ViewModelProvider that OtherLinkScreen puts around this widget.
  const viewModel = useViewModel(OtherLinkViewModel);
  useLocale();
  // Starts as an empty array, so EmptyView shows until the stream delivers links, as it does when
  // there are none.
  const links = useObservable<LinkEntity[]>(viewModel.dataStream, []);
  // Type 0 is a folder, which gives each card the extra upload line: four summary lines instead of
  // three.
  const folder = viewModel.args.type === 0;
  return (
    <IonPage className="other-link-screen">
      <TitleBar title={App.text('link')} />
      <IonContent>
        {links.length === 0 && <EmptyView />}
        {links.map((link) => (
          <div key={link.id} className="other-link" data-link={link.id}>
            <div className="link-line">
              <span className="link-line-label">{App.text('createAt')}</span>
              <span className="link-line-value">
                {link.createdAt === null ? '' : DateTimeUtil.stringWithDatetime(link.createdAt)}
              </span>
            </div>
            <div className="link-divider" />
            <LinkLines link={link} folder={folder} />
            <div className="link-divider" />
            <div className="other-link-buttons">
              <IonButton fill="clear" className="other-link-edit" onClick={() => viewModel.editLink(link)}>
                {App.text('edit')}
              </IonButton>
              <IonButton
                fill="clear"
                className="other-link-delete"
                onClick={() => viewModel.deleteLink(link)}
              >
                {App.text('delete')}
              </IonButton>
            </div>
          </div>
        ))}
      </IonContent>
    </IonPage>
  );
}

/** The other-links screen with its view-model. */
export function OtherLinkScreen({ args }: ViewProps<typeof OtherLinkView>): ReactNode {
  // The view-model is built inside a callback, so the provider decides when to construct it; a
  // plain expression here would build a new one on each render.
  return (
    <ViewModelProvider create={() => new OtherLinkViewModel(args)}>
      <OtherLinkWidget />
    </ViewModelProvider>
  );
}
