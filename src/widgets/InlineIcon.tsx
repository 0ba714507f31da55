import { createElement, type CSSProperties, type ReactNode } from 'react';
import './inlineIcon.css';

/** An element of an icon's SVG: its tag, its attributes as React props, its own elements. */
interface Shape {
  readonly tag: string;
  readonly props: Readonly<Record<string, string>>;
  readonly shapes: readonly Shape[];
}

interface IconSvg {
  readonly viewBox: string;
  readonly shapes: readonly Shape[];
}

const read = new Map<string, IconSvg>();

/** An attribute's name as a React prop: `class` and the hyphenated SVG ones (`stroke-width`) in camel case. */
function propName(attribute: string): string {
  return attribute === 'class'
    ? 'className'
    : attribute.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

function shapesOf(element: Element): Shape[] {
  return Array.from(element.children, (child) => ({
    tag: child.tagName,
    props: Object.fromEntries(Array.from(child.attributes, ({ name, value }) => [propName(name), value])),
    shapes: shapesOf(child),
  }));
}

/** An Ionicons icon (an SVG `data:` address), read once. */
function iconSvg(icon: string): IconSvg {
  let svg = read.get(icon);
  if (svg === undefined) {
    const markup = icon.slice(icon.indexOf(',') + 1);
    const root = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    svg = { viewBox: root.getAttribute('viewBox') ?? '0 0 512 512', shapes: shapesOf(root) };
    read.set(icon, svg);
  }
  return svg;
}

/** Reads the icons now, while the main thread waits, rather than in the first drawing that shows them. */
export function readIconsAhead(icons: Iterable<string>): void {
  for (const icon of icons) iconSvg(icon);
}

function drawn(shapes: readonly Shape[]): ReactNode[] {
  return shapes.map((shape, index) =>
    createElement(shape.tag, { key: index, ...shape.props }, ...drawn(shape.shapes)),
  );
}

interface Props {
  /** The Ionicons icon drawn. */
  readonly icon: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Its name for assistive technology; without one it is hidden from it. */
  readonly label?: string;
}

/**
 * An Ionicons icon drawn as the page's own SVG, with the box, fill and strokes of `ion-icon`: 1em square
 * in the current colour. Rows draw it in place of `ion-icon`, which sets up an element of its own for each.
 */
export function InlineIcon({ icon, className, style, label }: Props): ReactNode {
  const { viewBox, shapes } = iconSvg(icon);
  return (
    <svg
      className={className === undefined ? 'palmera-icon' : `palmera-icon ${className}`}
      viewBox={viewBox}
      style={style}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
    >
      {drawn(shapes)}
    </svg>
  );
}
