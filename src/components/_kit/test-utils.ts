// Mount options shared by the kit's component tests: a `$t` that returns the key.
export const tStub = (name: string): string => name

export const kitMountOptions = {
  global: { mocks: { $t: tStub } },
}
