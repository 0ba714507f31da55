/*
 * Renders one row of the team-space list and sends its two touch targets, the row itself and the
 * more button, through the same swipe check. The row keeps no state of its own: the team, both
 * actions and the swipe handle come from the parent.
 */
import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal, star } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { TeamSpaceEntity } from '../../bean/TeamSpaceEntity';
import { App } from '../../core/App';
import { Assets } from '../../ui/Assets';
import { useTheme } from '../../ui/ThemeReact';
import { textStyle } from '../../widgets/textStyle';
import type { SwipeHandle } from '../../widgets/nodes/nodeRowParts';

interface Props {
  readonly team: TeamSpaceEntity;
  /** The more button: the item sheet. */
  readonly onMore: (team: TeamSpaceEntity) => void;
  readonly onTap: (team: TeamSpaceEntity) => void;
  /** While the row's swipe actions are open, a tap only closes them. */
  readonly swipe: SwipeHandle;
}

/** A team space: its icon, name with the pin star, owner and member count, and the more button. */
export function TeamItemWidget({ team, onMore, onTap, swipe }: Props): ReactNode {
  const { theme } = useTheme();
  // The swipe handle answers through a promise, so the action runs only after the click handler
  // has returned. On an open row the press is spent on closing it, and the user has to press again
  // to act.
  const unlessOpen = (act: () => void) =>
    void swipe.isOpen().then((open) => {
      if (open) swipe.close();
      else act();
    });
  return (
    <div
      className="team-row"
      data-team={team.name ?? ''}
      style={{ borderBottomColor: theme.dividerColor }}
      onClick={() => unlessOpen(() => onTap(team))}
    >
      <img className="team-icon" src={Assets.url(Assets.iconTeam)} width={48} height={48} alt="" />
      <div className="team-text">
        <div className="team-title">
          <span className="team-name" style={textStyle(theme.styleTitle)}>
            {team.name ?? ''}
          </span>
          {team.top === 1 && <IonIcon className="team-star" icon={star} aria-label={App.text('pinned')} />}
        </div>
        <div className="team-info" style={textStyle(theme.styleDetail)}>
          <span className="team-owner">{App.text('owner_') + (team.ownedByUserName ?? '')}</span>
          <span className="team-count">{`${team.curNumbers ?? 0}${App.text('member')}`}</span>
        </div>
      </div>
      <button
        type="button"
        className="team-more"
        aria-label={App.text('more')}
        onClick={(event) => {
          // The button lies inside the clickable row. Without this the click would bubble up and
          // start onTap as well as onMore.
          event.stopPropagation();
          unlessOpen(() => onMore(team));
        }}
      >
        <IonIcon icon={ellipsisHorizontal} style={{ color: theme.iconColor }} aria-hidden="true" />
      </button>
    </div>
  );
}
