import { finalize } from 'rxjs';
import type { LinkEntity } from '../../../bean/LinkEntity';
import { LinkLoader } from '../../../network/LinkLoader';
import { DataSourceViewModel } from '../../base/DataSourceViewModel';
import type { ScreenContext } from '../../base/ScreenHost';
import type { OtherLinkArgs } from './shareLinkViews';

/** The node's links other than the current one: each deleted once confirmed, or picked with "edit". */
export class OtherLinkViewModel extends DataSourceViewModel<LinkEntity> {
  constructor(readonly args: OtherLinkArgs) {
    super();
  }

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.set([...this.args.links]);
    this.updateData();
  }

  override dispose(): void {
    super.dispose();
    this.hide();
  }

  deleteLink(link: LinkEntity): void {
    this.alert(this.text('sure_delete_link'), () => {
      this.show();
      new LinkLoader()
        .delete(this.args.ownerId, this.args.nodeId, link.id ?? '')
        .pipe(finalize(() => this.hide()))
        .subscribe({
          next: () => this.remove(link),
          error: (error: unknown) => this.toastFailure(error),
        });
    });
  }

  /** Closes the screen with the link, which becomes the current one. */
  editLink(link: LinkEntity): void {
    this.host?.pop(link);
  }
}
