/**
 * A replaceable platform service. The real implementation is created on first use (the bundler
 * picks `.native.ts` or `.web.ts`); tests install in-memory fakes with `installFakeServices`.
 */
export interface ServiceSlot<T> {
  get(): T;
  install(implementation: T): void;
  /** Drops the installed implementation; the next `get` creates the real one again. */
  reset(): void;
}

const fakeFactories = new Map<ServiceSlot<unknown>, () => unknown>();

export function createServiceSlot<T>(create: () => T): ServiceSlot<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= create()),
    install: (implementation) => {
      current = implementation;
    },
    reset: () => {
      current = undefined;
    },
  };
}

/** Called by each `*.fake.ts` module: names the fake that `installFakeServices` puts in the slot. */
export function registerFake<T>(slot: ServiceSlot<T>, make: () => T): void {
  fakeFactories.set(slot as ServiceSlot<unknown>, make);
}

/** Puts a fresh fake in every slot whose fake module has been loaded. */
export function installFakeServices(): void {
  fakeFactories.forEach((make, slot) => slot.install(make()));
}
