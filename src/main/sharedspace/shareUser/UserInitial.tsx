import type { ReactNode } from 'react';
import { useTheme } from '../../../ui/ThemeReact';
import { PinYinUtil } from '../../../utils/PinYinUtil';

/** A circle holding the first letter of the name's short pinyin. */
export function UserInitial({ name, size = 48 }: { name: string | null; size?: number }): ReactNode {
  const { theme } = useTheme();
  return (
    <span
      className="share-initial"
      style={{ width: size, height: size, lineHeight: `${size}px`, background: theme.accentColor }}
    >
      {PinYinUtil.getAvatarLetter(name ?? '')}
    </span>
  );
}
