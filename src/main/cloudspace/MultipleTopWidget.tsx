/*
 * Draws the multi-selection bar from the arguments of a view spec: the count arrives through a
 * stream and taps go to the two callbacks, so the bar holds no selection itself.
 */
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import type { ViewProps } from '../base/react/ViewRegistry';
import { useObservable } from '../base/react/useObservable';
import type { MultipleTopView, MultipleTopArgs } from '../base/multipleTopView';
import '../../widgets/nodes/nodeList.css';

/** The bar over a browser's title bar in multi-selection: cancel, the count chosen, choose all. */
function MultipleTopWidget({ countStream, onCancel, onChooseAll }: MultipleTopArgs): ReactNode {
  // The result is unused: App.text below is a plain call that React does not track, so it cannot
  // redraw the bar by itself.
  useLocale();
  const { theme } = useTheme();
  // Null until the stream gives a count, and drawn as 0; a count of 3 is drawn as 3 with the text
  // directly after it.
  const count = useObservable<number | null>(countStream, null);
  return (
    <div className="multiple-top" style={{ background: theme.primaryColor }}>
      <button type="button" className="multiple-top-cancel" onClick={onCancel}>
        {App.text('cancel')}
      </button>
      <span className="multiple-top-count">{`${count ?? 0}${App.text('choose')}`}</span>
      <button type="button" className="multiple-top-all tap-area" onClick={onChooseAll}>
        {App.text('choose_all')}
      </button>
    </div>
  );
}

/** The multi-selection top bar for a spec. */
export function MultipleTopBar({ args }: ViewProps<typeof MultipleTopView>): ReactNode {
  return <MultipleTopWidget {...args} />;
}
