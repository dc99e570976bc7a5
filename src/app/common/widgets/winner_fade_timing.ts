/** The winner's fade runs this long each way, between invisible and `WINNER_MAX_OPACITY`. */
export const WINNER_FADE_MS = 3000;
export const WINNER_MAX_OPACITY = 0.6;
