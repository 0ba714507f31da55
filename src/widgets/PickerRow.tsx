import type { ReactNode } from 'react';
import { useTheme } from '../ui/ThemeReact';
import './listRows.css';

/** A picker row, found by its item's name; without `onTap` the list around it takes the taps. */
export function PickerRow({
  name,
  onTap,
  children,
}: {
  name: string | null;
  onTap?: () => void;
  children: ReactNode;
}): ReactNode {
  const { theme } = useTheme();
  return (
    <div
      className="picker-row"
      data-name={name ?? ''}
      style={{ borderBottomColor: theme.dividerColor }}
      onClick={onTap}
    >
      {children}
    </div>
  );
}
