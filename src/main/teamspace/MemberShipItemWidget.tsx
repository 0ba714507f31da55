/*
 * Draws one membership as a row and reports taps on its level and remove buttons through optional
 * callbacks. MemberShipItemRules supplies the title, role line, level text and the right to edit,
 * so the markup holds no permission logic of its own. The row keeps no state and changes nothing
 * itself; the parent's handlers do the work.
 */
import { IonIcon } from '@ionic/react';
import { caretDown, close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { MemberShipEntity } from '../../bean/MemberShipEntity';
import type { TeamSpaceEntity } from '../../bean/TeamSpaceEntity';
import { App } from '../../core/App';
import { useTheme } from '../../ui/ThemeReact';
import { PinYinUtil } from '../../utils/PinYinUtil';
import { textStyle } from '../../widgets/textStyle';
import { MemberShipItemRules } from './memberShipItem';

type MemberHandler = (membership: MemberShipEntity) => void;

interface Props {
  readonly entity: MemberShipEntity;
  readonly teamSpace: TeamSpaceEntity;
  /**
   * Only an input to the rules: the buttons follow rules.canEdit, not this flag directly.
   */
  readonly editable: boolean;
  readonly onSecurity?: MemberHandler;
  readonly onDelete?: MemberHandler;
}

/** A member: initial, name and role, the secret level (with the switch on) and the remove button. */
export function MemberShipItemWidget({
  entity,
  teamSpace,
  editable,
  onSecurity,
  onDelete,
}: Props): ReactNode {
  const { theme } = useTheme();
  // Built anew at each render because the view-model writes a new role or level into the same
  // entity object; a copy kept by entity identity would miss that change.
  const rules = new MemberShipItemRules(entity, teamSpace, editable);
  const canEdit = rules.canEdit;
  // A membership without a member gives an empty name, which also goes to the avatar letter.
  const name = entity.member?.name ?? '';
  return (
    <div className="member-row" data-member={name} style={{ borderBottomColor: theme.dividerColor }}>
      <span className="member-initial" style={{ borderColor: theme.dividerColor }}>
        {PinYinUtil.getAvatarLetter(name)}
      </span>
      <div className="member-text">
        <span className="member-title" style={textStyle(theme.styleTitle)}>
          {rules.title((key) => App.text(key))}
        </span>
        <span className="member-role" style={textStyle(theme.styleDetail)}>
          {rules.roleLine()}
        </span>
      </div>
      {App.enableSecretLevel && (
        <button
          type="button"
          className="member-level tap-area"
          aria-label={`${App.text('file_secret_level')} ${rules.levelText()}`.trim()}
          style={textStyle(theme.styleDetail)}
          onClick={(event) => {
            // The member list wraps this row in a clickable element that opens the role sheet, so
            // without this call one tap would open both sheets. It runs before the canEdit check,
            // so a tap here by someone who cannot edit does nothing at all.
            event.stopPropagation();
            if (canEdit) onSecurity?.(entity);
          }}
        >
          {rules.levelText()}
          {canEdit && <IonIcon icon={caretDown} aria-hidden="true" />}
        </button>
      )}
      {canEdit && (
        <button
          type="button"
          className="member-remove"
          aria-label={App.text('delete')}
          onClick={(event) => {
            // Keeps the tap from also reaching the surrounding row's click handler.
            event.stopPropagation();
            onDelete?.(entity);
          }}
        >
          <IonIcon icon={close} style={{ color: theme.iconColor }} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
