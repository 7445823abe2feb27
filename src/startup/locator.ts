/** A class used as the key of the service it names. */
// Constructor parameters are irrelevant to lookup; `never[]` accepts every constructor.
export type ServiceKey<T> = abstract new (...args: never[]) => T;

/** The process-wide service locator: lazily created single instances, looked up by class. */
export class Locator {
  private readonly factories = new Map<ServiceKey<unknown>, () => unknown>();
  private readonly instances = new Map<ServiceKey<unknown>, unknown>();

  /** Registers a single instance that is constructed on its first request. */
  registerLazySingleton<T>(key: ServiceKey<T>, create: () => T): void {
    if (this.factories.has(key)) throw new Error(`${key.name} is already registered`);
    this.factories.set(key, create);
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.factories.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const create = this.factories.get(key);
    if (!create) throw new Error(`${key.name} is not registered`);
    const instance = create();
    this.instances.set(key, instance);
    return instance as T;
  }

  /** Forgets every registration (tests). */
  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}

export const locator = new Locator();
