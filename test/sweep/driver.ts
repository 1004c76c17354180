// What a screen driver of the malformed-answer sweep is given and gives back.
import type { BoundFunctions, queries } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import type { TestPark } from '../../server/testkit.ts';
import type { ApiPath } from '../../src/helpers/network/paths';
import type { BoolKey, TextKey } from '../../src/helpers/Store/Prefs';

/** What a driver hands back: the fields it typed into, which must still read the same. */
export interface Typed {
  field: HTMLInputElement;
  value: string;
}

export interface SweepContext {
  park: TestPark;
  token: string;
  /** Shows `page` on the navigator above a base route, inside the app's error boundary. */
  show(page: ComponentChildren, name?: string): void;
  /** Lets fake time pass in steps, answers arriving in between. */
  pass(ms: number): Promise<void>;
  /** Waits until `check` holds, through `ms` of fake time, then up to `realMs` of real time. */
  until(check: () => boolean, ms?: number, realMs?: number): Promise<boolean>;
  type(field: HTMLInputElement, value: string): Typed;
  tap(element: Element): Promise<void>;
  /** The field with this accessible name on the top screen. */
  field(name: string): HTMLInputElement;
  button(name: string | RegExp): HTMLElement;
  /** Queries on the top screen. */
  top(): BoundFunctions<typeof queries>;
  /** Times the park has been asked for `path` in this run. */
  asked(path: ApiPath): number;
}

export interface Driver {
  /** The operation swept; every other operation gets the park's own answer. */
  op: ApiPath;
  /** Where it is called from, for the report. */
  screen: string;
  /** Preferences the screen reads (besides the token). */
  prefs?: (ctx: SweepContext) => Partial<Record<TextKey | BoolKey, string | boolean>>;
  /** Opens the screen and does what makes it call `op`; returns the fields typed. */
  run(ctx: SweepContext): Promise<Typed[] | void>;
  /** The call changes the park (a deletion, a new password…): start again from the seed after it. */
  changesPark?: boolean;
}
