import { IonIcon } from '@ionic/react';
import { chevronForward, person } from 'ionicons/icons';
import { useEffect, useMemo, type ReactNode } from 'react';
import { App } from '../core/App';
import { useTheme } from '../ui/ThemeReact';
import { textStyle } from './textStyle';
import './account.css';

interface RowProps {
  readonly title: string;
  /** The row's name in the page, for tests and accessibility. */
  readonly name: string;
  readonly onTap?: () => void;
  /** A red dot after the title. */
  readonly badge?: boolean;
  /** What the row shows on its right, before the chevron. */
  readonly value?: ReactNode;
  readonly chevron?: boolean;
}

/** One row of an account screen: the title, an optional value and a chevron when it can be tapped. */
export function AccountRow({
  title,
  name,
  onTap,
  badge = false,
  value,
  chevron = true,
}: RowProps): ReactNode {
  const { theme } = useTheme();
  const content = (
    <>
      <span className="account-row-title" style={textStyle(theme.styleTitle)}>
        {title}
        {badge && <span className="account-dot" role="img" aria-label={App.text('unread')} />}
      </span>
      {value !== undefined && (
        <span className="account-row-value" style={textStyle(theme.styleDetail)}>
          {value}
        </span>
      )}
      {onTap && chevron && <IonIcon className="account-chevron" icon={chevronForward} aria-hidden="true" />}
    </>
  );
  return onTap ? (
    <button type="button" className="account-row" data-row={name} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="account-row" data-row={name}>
      {content}
    </div>
  );
}

/** A gap between groups of rows, with lines above and below. */
export function AccountGap({ height = 20 }: { height?: number }): ReactNode {
  return <div className="account-gap" style={{ height }} />;
}

export function AccountDivider(): ReactNode {
  return <div className="account-divider" />;
}

/** The avatar: a circle showing the picture, or a grey person icon without one. */
export function Avatar({ image, size }: { image: Uint8Array | null; size: number }): ReactNode {
  const url = useMemo(
    () => (image === null ? null : URL.createObjectURL(new Blob([image as Uint8Array<ArrayBuffer>]))),
    [image],
  );
  useEffect(() => () => (url === null ? undefined : URL.revokeObjectURL(url)), [url]);
  if (url === null)
    return (
      <IonIcon
        className="account-avatar-none"
        icon={person}
        style={{ fontSize: size }}
        aria-label={App.text('head_portrait')}
      />
    );
  return (
    <img className="account-avatar" src={url} width={size} height={size} alt={App.text('head_portrait')} />
  );
}
