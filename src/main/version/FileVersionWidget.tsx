/*
 * Draws the version screen of one file: a header built from the arguments the screen was opened
 * with, and below it a row per version from the view-model's stream. `FileVersionScreen` provides
 * the view-model, `FileVersionWidget` subscribes to its list, and the rows send taps and button
 * presses back to it. A restore or delete shows up when the view-model publishes a new list; the
 * header keeps showing the opening arguments.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowUndoOutline, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { VersionEntity } from '../../bean/VersionEntity';
import { App } from '../../core/App';
import { Util } from '../../core/Util';
import { AppTheme } from '../../ui/AppTheme';
import { ImageUtil } from '../../ui/ImageUtil';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { DateTimeUtil } from '../../utils/DateTimeUtil';
import { NodeImage } from '../../widgets/NodeImage';
import { TitleBar } from '../../widgets/TitleBar';
import { useObservable } from '../base/react/useObservable';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import type { ViewProps } from '../base/react/ViewRegistry';
import { FileVersionViewModel } from './FileVersionViewModel';
import type { FileVersionArgs, FileVersionView } from './versionViews';
import './version.css';

/**
 * Only null gives an empty text; a time of 0 is still formatted as a date.
 */
const time = (at: number | null) => (at === null ? '' : DateTimeUtil.stringWithDatetime(at));

/** The file the versions belong to: its picture, name and modification time. */
function FileHeader({ args }: { args: FileVersionArgs }): ReactNode {
  const { theme } = useTheme();
  return (
    <div className="file-version-header" style={{ background: theme.bottomBgColor }}>
      <div className="file-version-picture">
        <NodeImage
          plan={ImageUtil.imageWithNode(args.type, args.thumbnailUrl, args.thumbnailPath, args.name)}
        />
      </div>
      <div className="file-version-text">
        <span className="file-version-name" style={{ color: theme.styleTitle.color }}>
          {args.name}
        </span>
        <span style={{ color: theme.styleDetail.color }}>{time(args.modifiedAt)}</span>
      </div>
    </div>
  );
}

interface RowProps {
  readonly viewModel: FileVersionViewModel;
  readonly version: VersionEntity;
  /** Position in the list, 0 for the current content. */
  readonly index: number;
  /**
   * Number of rows in the list, from which the badge is counted down: with three rows, indexes 0,
   * 1 and 2 show V3, V2 and V1. Badges follow position, so after the middle one is deleted the
   * remaining rows read V2 and V1.
   */
  readonly count: number;
  /**
   * False leaves out both buttons on every row; a tap still opens the version.
   */
  readonly editable: boolean;
}

/** One version: its badge by position, time and size, creator, and the restore and delete buttons. */
function VersionRow({ viewModel, version, index, count, editable }: RowProps): ReactNode {
  const { theme } = useTheme();
  // A held version is shown in red with a tag and gets no restore button, but can still be
  // deleted.
  const virus = version.isVirus();
  // Row 0 stands for the current content, so it offers neither restore nor delete, even when
  // editing is allowed.
  const earlier = editable && index > 0;
  return (
    <div
      className="file-version-row"
      data-index={index}
      data-virus={virus}
      style={{ borderBottomColor: theme.dividerColor }}
      onClick={() => viewModel.onItemClick(version)}
    >
      <span
        className="file-version-badge"
        style={{ background: index === 0 ? AppTheme.colorBlue : AppTheme.colorGrey }}
      >
        {`V${count - index}`}
      </span>
      <div className="file-version-text">
        <div
          className="file-version-line"
          style={{ color: virus ? AppTheme.colorRedText : theme.styleTitle.color }}
        >
          <span>{`${time(version.modifiedAt)}  ${Util.stringSize(version.size)}`}</span>
          {virus && (
            <span className="file-version-tag" style={{ background: AppTheme.colorRed }}>
              {App.text('virus')}
            </span>
          )}
        </div>
        <span className="file-version-creator" style={{ color: theme.styleDetail.color }}>
          {version.createdByName ?? ''}
        </span>
      </div>
      {earlier && !virus && (
        <button
          type="button"
          className="file-version-restore"
          aria-label={App.text('restore')}
          onClick={(event) => {
            // The button lies inside the clickable row; without this the click would bubble up and
            // open the version as well.
            event.stopPropagation();
            viewModel.recovery(version);
          }}
        >
          <IonIcon icon={arrowUndoOutline} style={{ color: theme.iconColor }} aria-hidden="true" />
        </button>
      )}
      {earlier && (
        <button
          type="button"
          className="file-version-delete"
          aria-label={App.text('delete')}
          onClick={(event) => {
            // Keeps the click from reaching the row, which would open the version being deleted.
            event.stopPropagation();
            // The view-model chooses between the ordinary delete and the removal through the
            // recycle bin, so the button is the same for both.
            viewModel.onDelete(version);
          }}
        >
          <IonIcon icon={trashOutline} style={{ color: theme.iconColor }} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/**
 * Must be rendered below the provider that creates the view-model. Rows are keyed by id together
 * with object id, so a row whose object id changes is built anew even if its id stays.
 */
function FileVersionWidget({ args }: ViewProps<typeof FileVersionView>): ReactNode {
  const viewModel = useViewModel(FileVersionViewModel);
  useLocale();
  // Until the first page arrives the list is empty, so the header stands alone and `data-count` is
  // 0.
  const versions = useObservable(viewModel.dataStream, []);
  return (
    <IonPage className="file-version-screen" data-count={versions.length}>
      <TitleBar title={App.text('file_version')} />
      <IonContent>
        <FileHeader args={args} />
        {versions.map((version, index) => (
          <VersionRow
            key={`${version.id}/${version.objectId}`}
            viewModel={viewModel}
            version={version}
            index={index}
            count={versions.length}
            editable={args.editable}
          />
        ))}
      </IonContent>
    </IonPage>
  );
}

/** The version list of one file, with its view-model. */
export function FileVersionScreen({ args }: ViewProps<typeof FileVersionView>): ReactNode {
  // The same arguments serve twice: the view-model takes the owner and file id from them, the
  // widget the header's details and whether editing is allowed.
  return (
    <ViewModelProvider create={() => new FileVersionViewModel(args)}>
      <FileVersionWidget args={args} />
    </ViewModelProvider>
  );
}
