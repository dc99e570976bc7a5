import { devLog } from '@/app/common/helpers/dev_log';
import { TextEditingController } from '@/app/common/helpers/text_editing_controller';
import type { UserCredentialsModel } from '@/app/models/auth_models';
import type { BetRecord } from '@/app/models/bet_record_model';

import { betTimeNow, isPlanetNumber } from './bet_record';
import { checkBet, fpBets, historyAmountText } from './betting';
import type { FairnessNotes } from './fairness_notes';
import { notConnectedMessage, showGameMessage } from './game_feedback';
import type { PeriodBooks } from './period_books';
import type { RoomPresence } from './room_presence';

/** The parts a bet goes through once it is made. */
export interface SlipParts {
  readonly presence: RoomPresence;
  readonly books: PeriodBooks;
  readonly fair: FairnessNotes;
  notify(): void;
}

/** The bet being made: the planet selected on the board, the amount typed for it, and sending it. */
export class BetSlip {
  /** The planet selected; -1 when none is. */
  selectedPlanet = -1;
  readonly betAmountController = new TextEditingController('');

  constructor(private readonly _parts: SlipParts) {}

  /**
   * Checks the bet against the player's balance and sends it while the game connection is open;
   * a refusal is shown as a toast and changes nothing. The answer comes later, as a bet status.
   */
  async send(credentials: UserCredentialsModel | null): Promise<void> {
    const check = checkBet(this.selectedPlanet, this.betAmountController.text, credentials?.coinBalance);
    if (!check.ok) {
      showGameMessage(check.message);
      return;
    }
    const { presence, books, fair, notify } = this._parts;
    const socket = presence.currentSocket();
    // socket.io would hold a bet made while disconnected and send it on reconnection, maybe into
    // a later period; a bet is only accepted while the connection is open.
    if (!socket?.connected || !credentials) {
      devLog('Bet not sent: the game server is not connected');
      showGameMessage(await notConnectedMessage());
      return;
    }
    devLog('Betting not stopped');
    const record: BetRecord = { planetNumber: this.selectedPlanet, betAmount: check.amount, betTime: betTimeNow() };
    books.place(record, (totals) => {
      const bets = fpBets(totals);
      presence.sendBet(socket, credentials, bets);
      return bets;
    });
    fair.bet();
    this.clear();
    notify();
  }

  /**
   * A tap on planet `n`: it selects the planet (a second tap deselects it) and fills the amount of
   * the player's bet on it this period; nothing while betting is frozen. True when the amount
   * field should take the keyboard focus.
   */
  tapPlanet(n: number, frozen: boolean, history: readonly BetRecord[]): boolean {
    if (!isPlanetNumber(n)) {
      devLog('Tap on an unknown planet ignored: ', String(n));
      return false;
    }
    if (frozen) return false;
    if (n === this.selectedPlanet) {
      this.selectedPlanet = -1;
      this._parts.notify();
      return false;
    }
    // Selected, so a keystroke replaces the filled amount instead of adding digits to a stake the
    // player did not type.
    this.betAmountController.fillSelected(historyAmountText(history, n));
    this.selectedPlanet = n;
    this._parts.notify();
    return true;
  }

  /** Empties the amount and drops the selection, without notifying. */
  clear(): void {
    this.betAmountController.clear();
    this.selectedPlanet = -1;
  }

  dispose(): void {
    this.betAmountController.dispose();
  }
}
