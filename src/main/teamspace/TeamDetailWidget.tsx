/*
 * Lists the details of one team space as label and value rows under a title bar. teamDetailRows
 * works out the rows from the team in the page's arguments and a text lookup, and the widget only
 * lays them out, with no loading or editing.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { textStyle } from '../../widgets/textStyle';
import { TitleBar } from '../../widgets/TitleBar';
import type { ViewProps } from '../base/react/ViewRegistry';
import type { TeamDetailView } from './teamSpaceViews';
import { teamDetailRows } from './teamDetailRows';
import './teamspace.css';

/** The values of a team space as the list held them when the page opened. */
export function TeamDetailWidget({ args }: ViewProps<typeof TeamDetailView>): ReactNode {
  useLocale();
  const { theme } = useTheme();
  // Each row's label serves as React key, as data-row and as the text key of the caption, so two
  // rows must not share a label.
  return (
    <IonPage className="team-detail-screen">
      <TitleBar title={App.text('team_space_detail')} />
      <IonContent>
        {teamDetailRows(args.team, (key) => App.text(key)).map((row) => (
          <div
            key={row.label}
            className="team-detail-row"
            data-row={row.label}
            style={{ borderBottomColor: theme.dividerColor }}
          >
            <span style={textStyle(theme.styleTitle)}>{App.text(row.label)}</span>
            <span className="team-detail-value" style={textStyle(theme.styleDetail)}>
              {row.value}
            </span>
          </div>
        ))}
      </IonContent>
    </IonPage>
  );
}
