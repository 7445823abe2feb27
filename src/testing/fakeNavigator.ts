/*
 * Stands in for the root navigator in tests: each request is stored in a list and answered at
 * once, and no route is opened. Named pushes can be given an answer beforehand, while pages,
 * dialogs and sheets resolve with undefined.
 */
import type { ReactNode } from 'react';
import {
  NavigatorController,
  type BottomSheetOptions,
  type PageOptions,
  type PopupOptions,
  type RouteArgs,
} from '../navigation/NavigatorController';
import type { RouteArgumentMap, RouteName } from '../navigation/routeMap';

/**
 * A root navigator that records what it is asked and opens nothing. Named pushes resolve with
 * `results.get(name)`; pops are counted.
 */
export class FakeNavigator extends NavigatorController {
  readonly pushes: { name: string; args: unknown }[] = [];
  readonly pages: { page: ReactNode; options: PageOptions }[] = [];
  readonly dialogs: { builder: () => ReactNode; options: PopupOptions }[] = [];
  readonly sheets: { builder: () => ReactNode; options: BottomSheetOptions }[] = [];
  readonly popResults: unknown[] = [];
  /** What a push of the route resolves with. */
  readonly results = new Map<string, unknown>();

  /**
   * Counts pops without a result too, since pop stores undefined for them.
   */
  get pops(): number {
    return this.popResults.length;
  }

  override pushNamed<N extends RouteName, T = unknown>(name: N, ...args: RouteArgs<RouteArgumentMap, N>): Promise<T | undefined> {
    this.pushes.push({ name, args: args[0] });
    // A name with no entry in `results` resolves with undefined, so a test sets an answer only
    // where the caller uses it.
    return Promise.resolve(this.results.get(name) as T | undefined);
  }

  override pushReplacementNamed<N extends RouteName, T = unknown>(
    name: N,
    ...args: RouteArgs<RouteArgumentMap, N>
  ): Promise<T | undefined> {
    // Recorded in `pushes` like an ordinary push, so that list does not tell the two apart.
    return this.pushNamed<N, T>(name, ...args);
  }

  override push<T = unknown>(page: ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    this.pages.push({ page, options });
    return Promise.resolve(undefined);
  }

  override showDialog<T = unknown>(builder: () => ReactNode, options: PopupOptions = {}): Promise<T | undefined> {
    // The builder is kept but not run; a test that wants the content calls it itself.
    this.dialogs.push({ builder, options });
    return Promise.resolve(undefined);
  }

  override showModalBottomSheet<T = unknown>(builder: () => ReactNode, options: BottomSheetOptions = {}): Promise<T | undefined> {
    this.sheets.push({ builder, options });
    return Promise.resolve(undefined);
  }

  override pop<T = unknown>(result?: T): void {
    this.popResults.push(result);
  }

  override canPop(): boolean {
    // Stays true however many pops were recorded, as no stack is kept.
    return true;
  }
}
