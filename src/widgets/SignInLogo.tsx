import { useRef, type ReactNode } from 'react';
import { Assets } from '../ui/Assets';
import { useTheme } from '../ui/ThemeReact';
import './signInLogo.css';

const doubleTapMs = 300;

/** The sign-in logo for the language and theme; `onDoubleTap` runs on two taps in quick succession. */
export function SignInLogo({ onDoubleTap }: { onDoubleTap?: () => void }): ReactNode {
  const theme = useTheme();
  const lastTap = useRef(0);
  const tap = (event: { timeStamp: number }) => {
    if (!onDoubleTap) return;
    if (event.timeStamp - lastTap.current <= doubleTapMs) {
      lastTap.current = 0;
      onDoubleTap();
    } else {
      lastTap.current = event.timeStamp;
    }
  };
  return <img className="sign-in-logo" src={Assets.url(Assets.imageLoginLogo(theme))} alt="" onClick={tap} />;
}
