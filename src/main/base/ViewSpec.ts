/**
 * A view described as data: the name of its kind and the arguments it is built with.
 * View-models open screens, sheets and bars through these, so that they never build views themselves and a
 * test can see what was opened with which arguments.
 */
export interface ViewSpec<A = unknown> {
  readonly name: string;
  readonly args: A;
}

/** The maker of one kind of view spec; its `name` ties it to the view that draws it (see `ViewRegistry`). */
export interface ViewKind<A> {
  readonly name: string;
  (args: A): ViewSpec<A>;
}

/** Declares a kind of view; the shell's table of screens names the family that draws it. */
export function defineView<A = void>(name: string): ViewKind<A> {
  const make = (args: A): ViewSpec<A> => ({ name, args });
  return Object.defineProperty(make, 'name', { value: name }) as ViewKind<A>;
}

/** Whether a spec was made by the given kind; narrows its arguments' type. */
export function isViewOf<A>(spec: ViewSpec, kind: ViewKind<A>): spec is ViewSpec<A> {
  return spec.name === kind.name;
}
