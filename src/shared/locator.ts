// Any constructor serves as the key of its service.
type ServiceType<T> = abstract new (...args: never[]) => T;

/** Process-wide registry of lazily created singletons. */
export class ServiceLocator {
  private readonly factories = new Map<ServiceType<unknown>, () => unknown>();
  private readonly instances = new Map<ServiceType<unknown>, unknown>();

  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    if (this.factories.has(type)) throw new Error(`${type.name} is already registered`);
    this.factories.set(type, factory);
  }

  /** The one instance of the type, made by its factory at the first lookup. */
  get<T>(type: ServiceType<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered; register it at start`);
    const instance = factory() as T;
    this.instances.set(type, instance);
    return instance;
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.factories.has(type);
  }

  isInstantiated<T>(type: ServiceType<T>): boolean {
    return this.instances.has(type);
  }

  /** Forgets every registration and instance (tests). */
  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}

export const locator = new ServiceLocator();
