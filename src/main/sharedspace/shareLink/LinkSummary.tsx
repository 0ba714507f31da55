/*
 * Renders the labelled lines that sum up one link, shared by the share-link screen and the
 * other-links screen. LinkLines picks the texts and Line lays out a label beside its value,
 * carrying the line's name in a data-line attribute. Nothing is stored here: what is shown follows
 * from the link and folder flag passed in.
 */
import type { ReactNode } from 'react';
import type { LinkEntity } from '../../../bean/LinkEntity';
import { App } from '../../../core/App';

function Line({ name, label, value }: { name: string; label: string; value: string }): ReactNode {
  return (
    <div className="link-line" data-line={name}>
      <span className="link-line-label">{label}</span>
      <span className="link-line-value">{value}</span>
    </div>
  );
}

/**
 * A link's rights, validity and access code; the upload right only for folders. Without a link the
 * validity reads "timeless" and the code "none".
 */
export function LinkLines({ link, folder }: { link: LinkEntity | null; folder: boolean }): ReactNode {
  // With link null the optional calls give undefined, so the ?? fallbacks apply: both permission
  // values become empty while their labels stay.
  return (
    <>
      <Line
        name="download"
        label={App.text('download_permission_')}
        value={link?.linkDownloadPermissionDesc() ?? ''}
      />
      {folder && (
        <Line
          name="upload"
          label={App.text('upload_permission_')}
          value={link?.linkUploadPermissionDesc() ?? ''}
        />
      )}
      <Line
        name="validity"
        label={App.text('validity_')}
        value={link?.linkValidDesc() ?? App.text('timeless')}
      />
      <Line
        name="code"
        label={App.text('extraction_code_')}
        value={link?.linkCodeDesc() ?? App.text('none')}
      />
    </>
  );
}
