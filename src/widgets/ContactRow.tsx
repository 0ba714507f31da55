import { IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronForward, ellipseOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { App } from '../core/App';
import { useTheme } from '../ui/ThemeReact';
import type { UserGroupEntity } from '../bean/UserGroupEntity';
import { Translations } from '../locale/Translations';
import { PinYinUtil } from '../utils/PinYinUtil';
import { textStyle } from './textStyle';
import { useSelected, type SelectionStreams } from '../main/base/react/useSelected';
import './contact.css';

/** The check mark of a row or of "choose all": filled in the accent colour when chosen. */
export function CheckMark({
  on,
  onTap,
  label,
}: {
  on: boolean;
  onTap: () => void;
  /** What is chosen by it: the row's name, or "choose all". */
  label?: string;
}): ReactNode {
  const { theme } = useTheme();
  return (
    <button
      type="button"
      className="contact-check"
      role="checkbox"
      aria-checked={on}
      aria-label={label}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <IonIcon
        icon={on ? checkmarkCircle : ellipseOutline}
        style={{ color: on ? theme.accentColor : theme.iconColor }}
        aria-hidden="true"
      />
    </button>
  );
}

/** The check mark of a row whose item is in a selection: it follows the selection. */
export function SelectionCheckMark<T>({
  selection,
  item,
  onTap,
  label,
}: {
  selection: SelectionStreams<T>;
  item: T;
  onTap: () => void;
  label: string;
}): ReactNode {
  return <CheckMark on={useSelected(selection, item)} onTap={onTap} label={label} />;
}

interface Props {
  readonly entry: UserGroupEntity;
  readonly name: string;
  readonly selection: SelectionStreams<UserGroupEntity>;
  readonly onTap: () => void;
  readonly onCheck: () => void;
}

/** A member, group or department: check mark, letter badge (not for departments), name and description. */
export function ContactRow({ entry, name, selection, onTap, onCheck }: Props): ReactNode {
  const { theme } = useTheme();
  const department = entry.isDepartment();
  return (
    <div
      className="contact-row"
      data-id={entry.id ?? undefined}
      data-type={entry.type ?? undefined}
      onClick={onTap}
    >
      <SelectionCheckMark selection={selection} item={entry} label={name} onTap={onCheck} />
      {!department && (
        <span className="contact-badge" style={{ background: theme.accentColor }}>
          {PinYinUtil.getAvatarLetter(entry.name ?? '')}
        </span>
      )}
      <span className="contact-name" style={textStyle(theme.styleTitle)}>
        {name}
      </span>
      <span className="contact-describe" style={textStyle(theme.styleDetail)}>
        {entry.describe()}
      </span>
      {department && <IonIcon className="account-chevron" icon={chevronForward} aria-hidden="true" />}
    </div>
  );
}

/** The foot of a choice: what comes first (such as "choose all"), the number chosen, and "ok". */
export function ChoiceBar({
  count,
  onCommit,
  children,
}: {
  count: number;
  onCommit: () => void;
  children?: ReactNode;
}): ReactNode {
  const { theme } = useTheme();
  return (
    <div className="contact-tools">
      {children}
      <span className="contact-tools-count" style={textStyle(theme.styleDetail)}>
        {Translations.format(App.text('tip_selected_info'), count)}
      </span>
      <button
        type="button"
        name="ok"
        className="contact-ok"
        style={{ background: theme.primaryColor }}
        onClick={onCommit}
      >
        {App.text('ok')}
      </button>
    </div>
  );
}
