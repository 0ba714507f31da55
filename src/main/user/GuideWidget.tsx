/*
 * Shows the welcome guide as a row of full pages, one picture each, with vertical scrolling turned
 * off. The last page also carries the button that pops the guide off the screen stack.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { Assets } from '../../ui/Assets';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { useBuildContext } from '../base/react/BuildContextReact';
import { useTheme } from '../../ui/ThemeReact';
import './guide.css';

/** Three welcome pages swiped sideways; "start" on the last one closes the guide. */
export function GuideWidget(): ReactNode {
  useLocale();
  // Taken while rendering because hooks cannot be called inside the click handler, which needs the
  // context to pop the screen.
  const context = useBuildContext();
  const { theme } = useTheme();
  // The order here is the page order. The button goes to the last index, 2 for three pictures, so
  // an added picture moves it along without further changes.
  const pictures = [Assets.imagePageA(), Assets.imagePageB(), Assets.imagePageC()];
  return (
    <IonPage className="guide-screen">
      <IonContent scrollY={false}>
        <div className="guide-pages">
          {pictures.map((picture, index) => (
            <section key={index} className="guide-page">
              <img className="guide-picture" src={Assets.url(picture)} alt="" />
              {index === pictures.length - 1 && (
                <button
                  type="button"
                  name="start"
                  className="guide-start"
                  style={{ color: theme.primaryColor }}
                  onClick={() => App.pop(context)}
                >
                  {App.text('start')}
                </button>
              )}
            </section>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
