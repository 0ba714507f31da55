import { IonContent, IonHeader, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { App } from '../../../core/App';
import { useLocale } from '../../../ui/LocaleReact';
import { TitleToolbar } from '../../../widgets/TitleBar';
import { useObservable } from '../../base/react/useObservable';
import { useViewModel, ViewModelProvider } from '../../base/react/ViewModelProvider';
import type { ViewProps } from '../../base/react/ViewRegistry';
import { ContentViewModel, type TextContent } from './ContentViewModel';
import { OpenWithAction } from '../OpenWithAction';
import type { ContentView } from '../viewerViews';
import './documents.css';

/** The text of a local file, shown as plain text: nothing in it is run or laid out as a page. */
function ContentWidget({ name }: { name: string }): ReactNode {
  const viewModel = useViewModel(ContentViewModel);
  useLocale();
  const content = useObservable<TextContent | null>(viewModel.dataStream, null);
  return (
    <IonPage className="content-screen" data-loaded={content !== null}>
      <IonHeader>
        <TitleToolbar
          title={<span className="document-title">{name}</span>}
          end={<OpenWithAction viewModel={viewModel} />}
        />
      </IonHeader>
      <IonContent className="document-body">
        {content !== null && (
          <>
            {/* Focusable, so that the text scrolls from the keyboard too. */}
            <pre className="content-text" tabIndex={0}>
              {content.text}
            </pre>
            {content.truncated && <p className="content-truncated">{App.text('text_truncated')}</p>}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The text page of a local file. */
export function ContentScreen({ args }: ViewProps<typeof ContentView>): ReactNode {
  return (
    <ViewModelProvider create={() => new ContentViewModel(args.name, args.path)}>
      <ContentWidget name={args.name} />
    </ViewModelProvider>
  );
}
