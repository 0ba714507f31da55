import { useLayoutEffect, useState, type ReactNode } from 'react';
import { App } from '../core/App';
import { AppTheme } from '../ui/AppTheme';
import { useLocale } from '../ui/LocaleReact';
import { layoutLabels } from './LabelPainter';
import './labelChips.css';

/** What the rows need of a node's label (`CloudFileFileLabels`). */
interface Label {
  readonly labelName: string | null;
}

interface Props {
  readonly labels: readonly Label[];
  /** The label name to show in blue: the row's search keyword. */
  readonly keyword?: string | null;
  /** Inner padding of each chip. */
  readonly padding: number;
  /** One line with a count for what does not fit (file rows), or wrapped chips (the tags screen). */
  readonly singleLine: boolean;
}

let measureContext: CanvasRenderingContext2D | null = null;

/** The width of a text at 12 px in the given font family, as the line draws it. */
function textWidth(text: string, fontFamily: string): number {
  measureContext ??= document.createElement('canvas').getContext('2d');
  if (!measureContext) return 0;
  measureContext.font = `400 12px ${fontFamily}`;
  return measureContext.measureText(text).width;
}

/** The labels of a file row on one line, as wide as the row gives it. */
function LabelLineView({ names, keyword }: { names: readonly string[]; keyword: string | null }): ReactNode {
  useLocale();
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const [box, setBox] = useState({ width: 0, fontFamily: 'sans-serif', fonts: 0 });
  useLayoutEffect(() => {
    if (!area) return;
    // The area has its style once it is laid out, which is when the observer first reports.
    const observer = new ResizeObserver(([entry]) => {
      const fontFamily = getComputedStyle(area).fontFamily || 'sans-serif';
      if (entry) setBox((last) => ({ ...last, width: entry.contentRect.width, fontFamily }));
    });
    observer.observe(area);
    // Texts measured before a font arrived are measured again once it is in.
    const remeasure = () => setBox((last) => ({ ...last, fonts: last.fonts + 1 }));
    document.fonts.addEventListener('loadingdone', remeasure);
    void document.fonts.ready.then(remeasure);
    return () => {
      observer.disconnect();
      document.fonts.removeEventListener('loadingdone', remeasure);
    };
  }, [area]);
  const line =
    box.width > 0
      ? layoutLabels(
          names,
          keyword,
          box.width,
          (text) => textWidth(text, box.fontFamily),
          (count) => `${count}${App.text('tag_tip01')}`,
        )
      : { chips: [], summary: null };
  return (
    <div ref={setArea} className="palmera-label-line">
      {line.chips.map((chip, index) => (
        <div
          key={index}
          className="palmera-label-chip"
          style={{
            left: chip.x,
            width: chip.width + 8,
            color: chip.highlighted ? AppTheme.colorBlueText : undefined,
          }}
        >
          {chip.name}
        </div>
      ))}
      {line.summary && (
        <div className="palmera-label-summary" style={{ left: line.summary.x }}>
          {line.summary.text}
        </div>
      )}
    </div>
  );
}

function TagItem({
  name,
  keyword,
  padding,
}: {
  name: string;
  keyword: string | null;
  padding: number;
}): ReactNode {
  return (
    <span
      className="palmera-tag"
      style={{ padding, color: keyword !== null && keyword === name ? AppTheme.colorBlueText : undefined }}
    >
      {name}
    </span>
  );
}

/** A node's labels: one line in the file rows, wrapped chips on the tags screen. */
export function LabelChips({ labels, keyword = null, padding, singleLine }: Props): ReactNode {
  const names = labels.map((label) => label.labelName ?? '');
  if (singleLine) return <LabelLineView names={names} keyword={keyword} />;
  return (
    <div className="palmera-tags">
      {names.map((name, index) => (
        <TagItem key={index} name={name} keyword={keyword} padding={padding} />
      ))}
    </div>
  );
}
