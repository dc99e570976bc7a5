/** A request we turn down on purpose: its message goes to the client as is. */
export class Refusal extends Error {
  override name = 'Refusal';
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const refuse = (statusCode: number, message: string): never => {
  throw new Refusal(statusCode, message);
};
