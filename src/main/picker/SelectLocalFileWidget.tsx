/*
 * Draws the picker of local files: a title bar, a virtual list of the directory on screen, and a
 * bar with the selection count and the upload button. The screen component creates the view-model
 * and provides it; the inner component subscribes to its entries, title and count. Rows call back
 * into the view-model to preview, enter or mark an entry, and the result returns through the
 * streams. The selection is held in the view-model, not in the rows, so it outlasts rows that
 * leave the list and changes of directory.
 */
import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import type { LocalEntry } from '../../bean/Sort';
import { App } from '../../core/App';
import { Util } from '../../core/Util';
import { Translations } from '../../locale/Translations';
import type { FileStat } from '../../platform/FileSystem';
import { platform } from '../../platform/Platform';
import { Assets } from '../../ui/Assets';
import { ImageUtil } from '../../ui/ImageUtil';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { DateTimeUtil } from '../../utils/DateTimeUtil';
import { FileUtil } from '../../utils/FileUtil';
import { NodeImage } from '../../widgets/NodeImage';
import { textStyle } from '../../widgets/textStyle';
import { TitleToolbar } from '../../widgets/TitleBar';
import { ScrollHostProvider, VirtualListView } from '../../widgets/VirtualListView';
import { useBuildContext } from '../base/react/BuildContextReact';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { useSelected } from '../base/react/useSelected';
import type { SelectLocalFileView } from './pickerViews';
import { SelectLocalFileViewModel } from './SelectLocalFileViewModel';
import '../../widgets/listRows.css';
import './picker.css';

/** A file's modification time and length, read when its row is drawn; none for '' or once the file has gone. */
function useFileStat(path: string): FileStat | null {
  const [stat, setStat] = useState<FileStat | null>(null);
  useEffect(() => {
    // Hooks cannot be called conditionally, so a directory's row calls this one too and passes ''
    // to skip the read.
    if (path === '') return;
    // One flag per run of the effect. The cleanup clears it when the path changes or the row
    // unmounts, so a slow answer for an earlier path cannot overwrite the details of the present
    // one.
    let live = true;
    platform.fileSystem.stat(path).then(
      (found) => live && setStat(found),
      () => live && setStat(null),
    );
    return () => {
      live = false;
    };
  }, [path]);
  return stat;
}

interface RowProps {
  readonly viewModel: SelectLocalFileViewModel;
  readonly entry: LocalEntry;
  /** Thumbnails are drawn only once a scroll has ended. */
  readonly scrollEnd: boolean;
}

/**
 * One entry of the directory. A tap on the row previews a file or lists a directory, while the
 * mark button inside it selects either kind.
 */
function LocalFileRow({ viewModel, entry, scrollEnd }: RowProps): ReactNode {
  const { theme } = useTheme();
  const selected = useSelected(viewModel, entry);
  const name = FileUtil.fileName(entry.path);
  const isFile = entry.kind === 'file';
  const stat = useFileStat(isFile ? entry.path : '');
  // Until a scroll has ended the image is planned from the name alone; after that the full path is
  // used. A directory ignores the plan and shows the folder icon.
  const plan = scrollEnd ? ImageUtil.imageWithThumbPath(entry.path) : ImageUtil.imageWithFileName(name);
  return (
    <div
      className="picker-row"
      data-name={name}
      data-kind={entry.kind}
      style={{ borderBottomColor: theme.dividerColor }}
      onClick={() => (isFile ? viewModel.toPreview(entry) : void viewModel.toOpen(entry))}
    >
      <span className="picker-row-image" style={{ width: 40, height: 40 }}>
        {isFile ? (
          <NodeImage plan={plan} />
        ) : (
          <img src={Assets.url(Assets.iconFileTypeFolder)} width={40} height={40} alt="" />
        )}
      </span>
      <span className="picker-row-text">
        <span
          className={isFile ? 'picker-row-name' : 'picker-row-name two-lines'}
          style={textStyle(theme.styleTitle)}
        >
          {name}
        </span>
        {isFile && stat !== null && (
          <span style={textStyle(theme.styleDetail)}>
            {`${DateTimeUtil.stringWithDatetime(stat.modifiedMs)}   ${Util.stringSize(stat.size)}`}
          </span>
        )}
      </span>
      <button
        type="button"
        className="picker-row-mark"
        aria-label={name}
        aria-pressed={selected}
        onClick={(event) => {
          // The button lies inside the clickable row. Without this, marking a file would also
          // preview it, and marking a directory would also enter it.
          event.stopPropagation();
          viewModel.selectedItem(entry);
        }}
      >
        <IonIcon
          icon={selected ? checkmarkCircle : ellipseOutline}
          style={{ color: selected ? theme.accentColor : theme.iconColor }}
          aria-hidden="true"
        />
      </button>
    </div>
  );
}

/** Local files and folders to upload: one directory at a time, the selection kept across directories. */
function SelectLocalFileWidget(): ReactNode {
  const viewModel = useViewModel(SelectLocalFileViewModel);
  useLocale();
  const { theme } = useTheme();
  const context = useBuildContext();
  // The fallbacks matter: the entries have no value before the first listing, nor the count before
  // the first selection.
  const entries = useObservable(viewModel.dataStream, []);
  const title = useObservable(viewModel.titleStream, '');
  const count = useObservable(viewModel.selectedCountStream, 0);
  // Held in state rather than in a ref, so that mounting the element renders again and the list
  // receives its scroll host instead of null.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [scrollEnd, setScrollEnd] = useState(false);
  // The view-model decides whether back leaves. From /storage/emulated/0/DCIM/Camera the first tap
  // lists DCIM, the second lists the root, and the third resolves to true if nothing is selected.
  // With a selection at the root it resolves to false, and the page closes only once the alert is
  // confirmed.
  const back = () =>
    void viewModel.onPop().then((leave) => {
      if (leave) App.pop(context);
    });
  return (
    <IonPage className="select-local-file-screen" data-count={entries.length}>
      <IonHeader>
        <TitleToolbar
          title={title}
          back={back}
          end={
            <IonButton className="select-local-file-cancel" onClick={() => viewModel.pop()}>
              {App.text('cancel')}
            </IonButton>
          }
        />
      </IonHeader>
      <IonContent scrollY={false}>
        <div
          ref={setScrollElement}
          className="select-local-file-scroll"
          onScroll={() => {
            // Scroll events come in quick succession; only the first one after a rest needs to
            // change the state.
            if (scrollEnd) setScrollEnd(false);
          }}
          onScrollEnd={() => setScrollEnd(true)}
        >
          <ScrollHostProvider value={scrollElement}>
            <VirtualListView
              count={entries.length}
              estimateSize={61}
              getItemKey={(index) => entries[index]?.path ?? index}
              renderItem={(index) => {
                // The count is the length of this same array, so every index below it has an
                // entry.
                const entry = entries[index]!;
                return <LocalFileRow viewModel={viewModel} entry={entry} scrollEnd={scrollEnd} />;
              }}
            />
          </ScrollHostProvider>
        </div>
      </IonContent>
      <IonFooter
        className="picker-bar select-local-file-bar"
        style={{ background: theme.bottomBgColor, borderTopColor: theme.dividerColor }}
      >
        <span className="select-local-file-count" style={textStyle(theme.styleDetail)}>
          {Translations.format(App.text('tip_choose_files'), count)}
        </span>
        <button
          type="button"
          name="upload"
          style={textStyle(theme.styleTitle)}
          onClick={() => viewModel.upload()}
        >
          {App.text('upload')}
        </button>
      </IonFooter>
    </IonPage>
  );
}

/** The local-file picker with its view-model. */
export function SelectLocalFileScreen({ args }: ViewProps<typeof SelectLocalFileView>): ReactNode {
  // The root path is left to the constructor's default, shared storage; the arguments only name
  // the upload's target.
  return (
    <ViewModelProvider create={() => new SelectLocalFileViewModel(args.ownerId, args.folderId)}>
      <SelectLocalFileWidget />
    </ViewModelProvider>
  );
}
