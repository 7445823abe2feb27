import type { RouteSettings } from './NavigatorController';

/** A route was opened with an argument its page cannot use. */
export class RouteArgumentError extends TypeError {
  constructor(settings: RouteSettings, expected: string) {
    super(`Route "${settings.name ?? ''}" needs ${expected}, got ${describe(settings.arguments)}`);
    this.name = 'RouteArgumentError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'an object';
  return typeof value;
}

export function textArgument(settings: RouteSettings): string {
  if (typeof settings.arguments !== 'string') throw new RouteArgumentError(settings, 'a text');
  return settings.arguments;
}

/** An optional flag: absent means false. */
export function flagArgument(settings: RouteSettings): boolean {
  if (settings.arguments === undefined || settings.arguments === null) return false;
  if (typeof settings.arguments !== 'boolean') throw new RouteArgumentError(settings, 'a flag');
  return settings.arguments;
}

/** An instance of the given class. */
export function instanceArgument<T>(settings: RouteSettings, type: abstract new (...args: never[]) => T): T {
  if (!(settings.arguments instanceof type)) throw new RouteArgumentError(settings, `a ${type.name}`);
  return settings.arguments;
}
