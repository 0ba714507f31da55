/*
 * Building blocks for the screens that list a pending choice: a frame with title and count, and
 * the rows to put inside it. Neither keeps state; the data, the selection and the tap handler come
 * from the caller.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { UserGroupEntity } from '../../../bean/UserGroupEntity';
import { App } from '../../../core/App';
import { TitleToolbar } from '../../../widgets/TitleBar';
import type { SelectionStreams } from '../../base/react/useSelected';
import { SelectionCheckMark } from '../../../widgets/ContactRow';
import { UserInitial } from './UserInitial';

interface Props {
  readonly className: string;
  readonly title: string;
  readonly end?: ReactNode;
  /** The header's count. */
  readonly count: number;
  /**
   * Placed straight after the header with no wrapper, so the children must bring their own
   * scrolling content, as ChosenRows does with IonContent.
   */
  readonly children: ReactNode;
}

/** The frame of the share lists: title, the "shared_count" header, the rows. */
export function ShareListFrame({ className, title, end, count, children }: Props): ReactNode {
  return (
    <IonPage className={className}>
      <IonHeader>
        <TitleToolbar title={title} end={end} />
        <div className="share-count">
          {App.text('shared_count')}
          {count}
        </div>
      </IonHeader>
      {children}
    </IonPage>
  );
}

/** A pending choice as plain rows: initial and name, with a check mark when the rows can be marked. */
export function ChosenRows({
  users,
  selection,
  onTap,
}: {
  users: readonly UserGroupEntity[];
  /**
   * Its presence alone decides whether check marks are drawn. Pass onTap with it, or the marks
   * appear but a tap on them does nothing.
   */
  selection?: SelectionStreams<UserGroupEntity>;
  /**
   * When left out, the row gets undefined as its click handler instead of an empty function, which
   * keeps a read-only list free of listeners.
   */
  onTap?: (entry: UserGroupEntity) => void;
}): ReactNode {
  return (
    <IonContent>
      {users.map((entry) => (
        <div
          key={`${entry.type}:${entry.id}`}
          className="share-row"
          data-name={entry.name ?? ''}
          onClick={onTap && (() => onTap(entry))}
        >
          {selection && (
            <SelectionCheckMark
              selection={selection}
              item={entry}
              onTap={() => onTap?.(entry)}
              label={entry.name ?? ''}
            />
          )}
          <UserInitial name={entry.name} />
          <span className="share-row-name">{entry.name ?? ''}</span>
        </div>
      ))}
    </IonContent>
  );
}
