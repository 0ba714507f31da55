import type { ReactNode } from 'react';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { AppTheme } from '../../ui/AppTheme';
import { useTheme } from '../../ui/ThemeReact';

/** The swipe-action row around a row: whether its actions are open, and closing them. */
export interface SwipeHandle {
  isOpen(): Promise<boolean>;
  close(): void;
}

/** Runs `act` for a press on the row; open swipe actions close first instead, so only a closed row acts. */
export function unlessSwipeOpen(swipe: SwipeHandle | null, act: () => void): void {
  if (swipe === null) act();
  else
    void swipe.isOpen().then((open) => {
      if (open) swipe.close();
      else act();
    });
}

/** A row's subtitle text: in the detail colour, in orange for a departed user's handed-over folder. */
export function NodeInfoText({ entity, text }: { entity: CloudFileEntity; text: string }): ReactNode {
  const { theme } = useTheme();
  const departed = entity.type === 0 && entity.isDepartedUserFolder();
  return (
    <span
      style={
        departed ? { color: AppTheme.colorOrangeText, fontSize: 12 } : { color: theme.styleDetail.color }
      }
    >
      {text}
    </span>
  );
}
