/*
 * Draws one level of the target-folder picker: a title, the paged list of folders and a bar of
 * operations into the folder shown. The screen creates the view-model from its arguments and
 * provides it, and the widget inside takes it from there and hands it on to the list and the bar.
 * Rows come from the view-model's stream, while taps go back to it as calls, so the components
 * keep no state of their own.
 */
import { IonFooter, IonHeader, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { textStyle } from '../../widgets/textStyle';
import { TitleToolbar } from '../../widgets/TitleBar';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { FolderRowContent } from '../../widgets/FolderItemWidget';
import { idKey, PagedList } from '../../widgets/PagedList';
import { PickerRow } from '../../widgets/PickerRow';
import type { SelectFolderView } from './pickerViews';
import { SelectFolderViewModel } from './SelectFolderViewModel';
import './picker.css';

/** Create folder, move (unless forwarding or hidden) and copy or forward, spread across the width. */
function SelectFolderBar({ viewModel }: { viewModel: SelectFolderViewModel }): ReactNode {
  // The flags decide the buttons: a plain level offers create, move and copy; `hideMove` leaves
  // create and copy; forward mode leaves create and a last button that reads "forward" but still
  // calls `copy()`.
  const { theme } = useTheme();
  const style = textStyle(theme.styleTitle);
  return (
    <IonFooter
      className="picker-bar select-folder-bar"
      style={{ background: theme.bottomBgColor, borderTopColor: theme.dividerColor }}
    >
      <button type="button" name="create_folder" style={style} onClick={() => viewModel.toCreateFolder()}>
        {App.text('create_folder')}
      </button>
      {!viewModel.isForward && !viewModel.hideMove && (
        <button type="button" name="move" style={style} onClick={() => viewModel.move()}>
          {App.text('move')}
        </button>
      )}
      <button type="button" name="copy" style={style} onClick={() => viewModel.copy()}>
        {App.text(viewModel.isForward ? 'forward' : 'copy')}
      </button>
    </IonFooter>
  );
}

/** One level of the target-folder picker: its folders, and the bar of the operations into it. */
function SelectFolderWidget({ title }: { title: string }): ReactNode {
  // Works only below the provider that `SelectFolderScreen` sets up.
  const viewModel = useViewModel(SelectFolderViewModel);
  useLocale();
  // Starts with no rows, so `data-count` is 0 until the stream has brought the cached folders.
  const folders = useObservable(viewModel.dataStream, []);
  return (
    <IonPage className="select-folder-screen" data-count={folders.length}>
      <IonHeader>
        <TitleToolbar title={title} />
      </IonHeader>
      <PagedList
        model={viewModel}
        keyOf={idKey}
        rows={folders}
        renderRow={(folder) => (
          <PickerRow name={folder.name} onTap={() => void viewModel.toOpen(folder)}>
            <FolderRowContent entity={folder} box={60} />
          </PickerRow>
        )}
      />
      <SelectFolderBar viewModel={viewModel} />
    </IonPage>
  );
}

/** A level of the folder picker with its view-model. */
export function SelectFolderScreen({ args }: ViewProps<typeof SelectFolderView>): ReactNode {
  // The view-model is passed as a factory, leaving its creation to the provider. `args.entities`
  // goes in uncopied, because the levels of one opening share that array.
  return (
    <ViewModelProvider create={() => new SelectFolderViewModel(args)}>
      <SelectFolderWidget title={args.title} />
    </ViewModelProvider>
  );
}
