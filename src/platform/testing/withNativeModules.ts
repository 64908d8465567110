/**
 * Loads a module afresh in a build that links exactly `modules`: Expo's optional lookup of a
 * native module by name finds these and nothing else. Jest only.
 */
export function withNativeModules<T>(modules: Record<string, unknown>, load: () => T): T {
  let loaded: T;
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({
      ...jest.requireActual('expo'),
      requireOptionalNativeModule: (name: string) => modules[name] ?? null,
    }));
    loaded = load();
  });
  return loaded!;
}
