/*
 * Lists the labels passed in the arguments below a short explanation. It has no view-model: what
 * it shows is fixed by the arguments and the current language, and it changes nothing.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { TitleBar } from '../../widgets/TitleBar';
import { LabelChips } from '../../widgets/LabelChips';
import type { ViewProps } from '../base/react/ViewRegistry';
import type { TagView } from './publicViews';
import './tags.css';

/** A node's labels as wrapped chips under a short note; nothing here can be tapped. */
export function TagScreen({ args }: ViewProps<typeof TagView>): ReactNode {
  // App.text is a plain call, so this hook ties the texts to the language.
  useLocale();
  return (
    <IonPage className="tag-screen">
      <TitleBar title={App.text('view_tags')} />
      <IonContent className="tag-content">
        <p className="tag-tip">{App.text('tag_tip')}</p>
        <LabelChips labels={args.labels} padding={4} singleLine={false} />
      </IonContent>
    </IonPage>
  );
}
