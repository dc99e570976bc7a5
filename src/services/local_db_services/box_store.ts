// placeholder: replaced by the stores work
export const BoxStore = {
  init(_path: string): void {},
  registerAdapter(_adapter: unknown): void {},
};
