import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { Assets } from '../../ui/Assets';
import { useLocale } from '../../ui/LocaleReact';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { CreateFolderViewModel } from './CreateFolderViewModel';
import { NameScreen } from '../../widgets/NameField';
import type { CreateFolderView } from './publicViews';

/** The name of a new folder, with the note on the characters a name may not hold; "ok" creates it. */
function CreateFolderWidget(): ReactNode {
  const viewModel = useViewModel(CreateFolderViewModel);
  useLocale();
  return (
    <NameScreen
      viewModel={viewModel}
      className="create-folder-screen"
      okClassName="create-folder-ok"
      title="create_folder"
      picture={<img src={Assets.url(Assets.iconFileTypeFolder)} width={36} height={36} alt="" />}
      fieldName="folder_name"
      placeholder={App.text('please_input_name')}
      onOk={() => viewModel.createFolder()}
    />
  );
}

/** The new-folder screen with its view-model. */
export function CreateFolderScreen({ args }: ViewProps<typeof CreateFolderView>): ReactNode {
  return (
    <ViewModelProvider create={() => new CreateFolderViewModel(args.ownerId, args.parentId)}>
      <CreateFolderWidget />
    </ViewModelProvider>
  );
}
