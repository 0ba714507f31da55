/*
 * Draws the share-link screen and forwards its taps to ShareLinkViewModel, keeping no state of its
 * own. Two streams drive it: the list of links feeds the counts and the "other links" button, and
 * the current link feeds the address and the settings summary. Data comes back the same way, since
 * creating, editing or picking a link changes the view-model, which publishes the new current
 * link. The node's name, image and time come from the opening arguments and don't change with the
 * links.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import {
  aperture,
  chatbubbleEllipses,
  chatboxEllipses,
  chevronForward,
  copyOutline,
  link,
  logoWechat,
  mail,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { LinkEntity } from '../../../bean/LinkEntity';
import { App } from '../../../core/App';
import { ImageUtil } from '../../../ui/ImageUtil';
import { useLocale } from '../../../ui/LocaleReact';
import { DateTimeUtil } from '../../../utils/DateTimeUtil';
import { IconButton } from '../../../widgets/IconButton';
import { NodeImage } from '../../../widgets/NodeImage';
import { TitleBar } from '../../../widgets/TitleBar';
import { ViewModelProvider, useViewModel } from '../../base/react/ViewModelProvider';
import type { ViewProps } from '../../base/react/ViewRegistry';
import { useObservable } from '../../base/react/useObservable';
import { LinkLines } from './LinkSummary';
import type { ShareLinkView } from './shareLinkViews';
import { ShareLinkViewModel, shareChannels, type ShareChannel } from './ShareLinkViewModel';
import './shareLink.css';

/**
 * Keyed by ShareChannel, so a channel added to shareChannels fails to compile until it has an icon
 * here. The keys must stay the channel names, because the grid looks icons up by them.
 */
const channelIcons: Readonly<Record<ShareChannel, string>> = {
  wechat: logoWechat,
  qq: chatbubbleEllipses,
  moments: aperture,
  email: mail,
  sms: chatboxEllipses,
  copy_link: link,
};

function Header({ title }: { title: string }): ReactNode {
  return <div className="link-section">{title}</div>;
}

/** The current link of a node: its address, its settings, the channels it goes out through, more links. */
function ShareLinkWidget(): ReactNode {
  // Works only below the ViewModelProvider in ShareLinkScreen, which supplies this instance.
  const viewModel = useViewModel(ShareLinkViewModel);
  // The result is unused; the texts below are read through App.text while rendering, so they
  // change only when this widget renders again.
  useLocale();
  // Counts the current link too. With three links the footer shows 3, while the other-links screen
  // opens with the remaining two; with fewer than two links there is nothing else to offer and its
  // button is left out.
  const links = useObservable<LinkEntity[]>(viewModel.dataStream, []);
  // The stream replays its latest value, so a current link published before this subscription is
  // not missed. Null lasts until the first listing or creation succeeds.
  const current = useObservable<LinkEntity | null>(viewModel.currentLinkStream, null);
  const { args } = viewModel;
  // Decides whether the summary has an upload line; type 0 is a folder.
  const folder = args.type === 0;
  // The controls stay active while there is no current link. Address and download counts are then
  // empty, and tapping copy, the settings summary or a channel does nothing, because the
  // view-model methods return early on null. "Create" and "cancel" need no current link, as they
  // address the node by its ids.
  return (
    <IonPage className="share-link-screen" data-count={links.length}>
      <TitleBar
        title={App.text('share_link')}
        end={
          <IonButton className="share-link-cancel" onClick={() => viewModel.cancelLink()}>
            {App.text('cancel')}
          </IonButton>
        }
      />
      <IonContent>
        <div className="link-node">
          <span className="link-node-image">
            <NodeImage
              plan={ImageUtil.imageWithNode(args.type, args.thumbnailUrl, args.thumbnailPath, args.name)}
            />
          </span>
          <span className="link-node-text">
            <span className="link-node-name">{args.name}</span>
            <span className="link-node-time">
              {args.modifiedAt === null ? '' : DateTimeUtil.stringWithDatetime(args.modifiedAt)}
            </span>
          </span>
          {links.length >= 2 && (
            <IonButton fill="clear" className="link-other" onClick={() => void viewModel.otherLink()}>
              {App.text('other_link')}
            </IonButton>
          )}
        </div>
        <Header title={App.text('current_link')} />
        <div className="link-address">
          <span className="link-address-text">{current?.linkUrl() ?? ''}</span>
          <IconButton
            className="link-copy"
            icon={copyOutline}
            label={App.text('copy_link')}
            onClick={() => viewModel.copy()}
          />
        </div>
        <Header title={App.text('link_setting')} />
        <div className="link-summary" role="button" onClick={() => void viewModel.editLink()}>
          <div className="link-summary-lines">
            <LinkLines link={current} folder={folder} />
            <div className="link-line" data-line="times">
              <span className="link-line-label">{App.text('tip_download_times')}</span>
              <span className="link-line-value">{current?.downloadTimesDesc() ?? ''}</span>
              <span className="link-line-label link-line-next">{App.text('downloaded')}</span>
              <span className="link-line-value">{current?.downloadRealTimesDesc() ?? ''}</span>
            </div>
          </div>
          <IonIcon icon={chevronForward} className="link-chevron" aria-hidden="true" />
        </div>
        <Header title={App.text('share_to')} />
        <div className="link-channels">
          {shareChannels.map((channel) => (
            <button
              key={channel}
              type="button"
              className="link-channel"
              data-channel={channel}
              onClick={() => viewModel.shareTo(channel)}
            >
              <span className="link-channel-icon">
                <IonIcon icon={channelIcons[channel]} aria-hidden="true" />
              </span>
              <span className="link-channel-label">{App.text(channel)}</span>
            </button>
          ))}
        </div>
      </IonContent>
      <IonFooter>
        <button type="button" className="link-create" onClick={() => void viewModel.createLink()}>
          <span className="link-create-count">
            {App.text('create')}（{links.length}）
          </span>
          <span className="link-create-hint">{App.text('tip_most_create_link')}</span>
        </button>
      </IonFooter>
    </IonPage>
  );
}

/** The share-link screen with its view-model. */
export function ShareLinkScreen({ args }: ViewProps<typeof ShareLinkView>): ReactNode {
  // Passing a factory leaves construction to the provider, so rendering this screen again does not
  // by itself build a second view-model with a new listing and an empty current link.
  return (
    <ViewModelProvider create={() => new ShareLinkViewModel(args)}>
      <ShareLinkWidget />
    </ViewModelProvider>
  );
}
