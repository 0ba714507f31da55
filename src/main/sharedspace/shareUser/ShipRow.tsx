/*
 * Draws one share relation as a row that can be tapped. Whether a selection is passed decides the
 * form: with one, a check mark comes first and there is no chevron; without one, the chevron
 * closes the row.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { SharedShipEntity } from '../../../bean/SharedShipEntity';
import { Role } from '../../../core/Role';
import type { SelectionStreams } from '../../base/react/useSelected';
import { SelectionCheckMark } from '../../../widgets/ContactRow';
import { UserInitial } from './UserInitial';

interface Props {
  readonly ship: SharedShipEntity;
  /**
   * Kept apart from the ship's own name: a group may be titled "Sales East(group)", while the
   * initial and data-name still use "Sales East".
   */
  readonly title: string;
  /**
   * Called for a tap on the row and also handed to the check mark, so both lead to the same
   * action.
   */
  readonly onTap: () => void;
  /** Present on the removal screen: the selection the row's check mark shows. */
  readonly selection?: SelectionStreams<SharedShipEntity>;
}

/** A share relation: initial, title, role, and a chevron or a check mark. */
export function ShipRow({ ship, title, onTap, selection }: Props): ReactNode {
  return (
    <div
      className="share-row"
      data-name={ship.sharedUserName ?? ''}
      data-type={ship.sharedUserType ?? ''}
      onClick={onTap}
    >
      {selection !== undefined && (
        <SelectionCheckMark selection={selection} item={ship} onTap={onTap} label={title} />
      )}
      <UserInitial name={ship.sharedUserName} />
      <span className="share-row-text">
        <span className="share-row-name">{title}</span>
        <span className="share-row-role">{Role.nameWithRole(ship.roleName)}</span>
      </span>
      {selection === undefined && (
        <IonIcon icon={chevronForward} className="share-chevron" aria-hidden="true" />
      )}
    </div>
  );
}
