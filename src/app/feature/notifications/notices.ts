/** The promotional notices built into the app, in display order. */
export interface Notice {
  title: string;
  body: string;
}

const BODY =
  "Lorem Ipsum is simply dummy text of the printing and typesetting industry. Lorem Ipsum has been the industry's standard dummy text ever since the 1500s";

export const NOTICES: readonly Notice[] = [
  { title: 'Your Lucky Roulette Wheel Awaits', body: BODY },
  { title: "It's Time to Play Roulette!", body: BODY },
  { title: 'Feeling Lucky? Spin the Wheel Now!', body: BODY },
  { title: 'Time To Spin The WHEEL of WONDERS!!!', body: BODY },
];
