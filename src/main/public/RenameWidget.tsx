/*
 * Lets the user type a new name for a file or folder on the shared name screen. The outer
 * component builds the view-model from the node in the arguments, and the inner one binds it to
 * the field and sends "ok" to rename, which closes the screen on success and keeps it open on
 * failure.
 */
import type { ReactNode } from 'react';
import { ImageUtil } from '../../ui/ImageUtil';
import { NodeImage } from '../../widgets/NodeImage';
import { useLocale } from '../../ui/LocaleReact';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { NameScreen } from '../../widgets/NameField';
import type { RenameView } from './publicViews';
import { RenameViewModel } from './RenameViewModel';

/** The node's current name in a field, with the node's own picture in front; "ok" renames. */
function RenameWidget(): ReactNode {
  // The field starts filled, because the view-model's constructor copies the node's name before
  // this first render.
  const viewModel = useViewModel(RenameViewModel);
  useLocale();
  return (
    <NameScreen
      viewModel={viewModel}
      className="rename-screen"
      okClassName="rename-ok"
      title="rename"
      picture={
        <span className="rename-picture">
          <NodeImage plan={ImageUtil.imageWithCloudFile(viewModel.entity)} />
        </span>
      }
      fieldName="rename"
      onOk={() => viewModel.rename()}
    />
  );
}

/** The rename screen with its view-model. */
export function RenameScreen({ args }: ViewProps<typeof RenameView>): ReactNode {
  return (
    <ViewModelProvider create={() => new RenameViewModel(args.entity)}>
      <RenameWidget />
    </ViewModelProvider>
  );
}
