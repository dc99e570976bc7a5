// placeholder: replaced by the stores work
export const SessionStore = {
  async open(): Promise<void> {},
};
