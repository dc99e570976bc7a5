import { statement, type Db } from './database.ts';

export interface UserRow {
  id: number;
  name: string;
  username: string;
  email: string;
  phone: string | null;
  password_hash: string;
  role: 'player' | 'house';
  status: string;
  coin_balance: number;
  signed_in: number;
  last_login: number | null;
  /** "YYYY-MM-DD"; null for accounts made before it was asked for, and for those made by tools. */
  date_of_birth: string | null;
  created_at: number;
  updated_at: number;
}

export interface NewPlayer {
  name: string;
  username: string;
  email: string;
  phone: string;
  passwordHash: string;
  dateOfBirth?: string;
}

export const HOUSE_USERNAME = 'house';

/** Player queries; the house account is never returned by them, so it can never sign in. */
export class UserStore {
  private readonly passwordListeners: ((id: number) => void)[] = [];

  constructor(private readonly db: Db) {}

  /** `listener` learns of every password replaced, so that whatever remembers a proven password can drop it. */
  onPasswordReplaced(listener: (id: number) => void): void {
    this.passwordListeners.push(listener);
  }

  /**
   * Has no role filter, unlike the `playerBy...` lookups, so the house row can come back; a caller
   * that needs a player must check `role` itself.
   */
  byId(id: number): UserRow | undefined {
    return statement(this.db, `SELECT * FROM users WHERE id = ?`).get(id) as UserRow | undefined;
  }

  playerByPhone(phone: string): UserRow | undefined {
    return statement(this.db, `SELECT * FROM users WHERE phone = ? AND role = 'player'`).get(phone) as UserRow | undefined;
  }

  playerByEmail(email: string): UserRow | undefined {
    return statement(this.db, `SELECT * FROM users WHERE email = ? AND role = 'player'`).get(email) as UserRow | undefined;
  }

  playerByUsername(username: string): UserRow | undefined {
    return statement(this.db, `SELECT * FROM users WHERE username = ? AND role = 'player'`).get(username) as UserRow | undefined;
  }

  /** Any account, house included: a name the house holds is taken too. */
  usernameTaken(username: string): boolean {
    return statement(this.db, `SELECT 1 FROM users WHERE username = ?`).get(username) !== undefined;
  }

  emailTaken(email: string): boolean {
    return statement(this.db, `SELECT 1 FROM users WHERE email = ?`).get(email) !== undefined;
  }

  phoneTaken(phone: string): boolean {
    return statement(this.db, `SELECT 1 FROM users WHERE phone = ?`).get(phone) !== undefined;
  }

  countPlayers(): number {
    return (statement(this.db, `SELECT COUNT(*) AS n FROM users WHERE role = 'player'`).get() as { n: number }).n;
  }

  /**
   * Columns missing from the list, such as `coin_balance` and `status`, take the table's defaults;
   * starting coins have to come through a ledger movement afterwards.
   */
  insertPlayer(player: NewPlayer, now: number): number {
    const info = statement(
      this.db,
      `INSERT INTO users (name, username, email, phone, password_hash, role, date_of_birth, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'player', ?, ?, ?)`,
    ).run(player.name, player.username, player.email, player.phone, player.passwordHash, player.dateOfBirth ?? null, now, now);
    // The row id may be typed as number or bigint, so it is converted to match `UserRow.id`.
    return Number(info.lastInsertRowid);
  }

  markSignedIn(id: number, now: number): void {
    statement(this.db, `UPDATE users SET signed_in = 1, last_login = ?, updated_at = ? WHERE id = ?`).run(now, now, id);
  }

  markSignedOut(id: number, now: number): void {
    statement(this.db, `UPDATE users SET signed_in = 0, updated_at = ? WHERE id = ?`).run(now, id);
  }

  rename(id: number, name: string, now: number): void {
    statement(this.db, `UPDATE users SET name = ?, updated_at = ? WHERE id = ?`).run(name, now, id);
  }

  /**
   * Overwrites any earlier token, so just the latest one issued to an account can be redeemed.
   */
  setResetToken(id: number, tokenHash: string, expiresAt: number): void {
    statement(this.db, `UPDATE users SET reset_token_hash = ?, reset_expires_at = ? WHERE id = ?`).run(tokenHash, expiresAt, id);
  }

  /**
   * The expiry is exclusive: a token with `reset_expires_at` 1000 is found at 999 but not at 1000.
   * After `replacePassword` both columns are NULL, which no comparison matches, so a token works
   * once.
   */
  playerByResetToken(tokenHash: string, now: number): UserRow | undefined {
    return statement(this.db, `SELECT * FROM users WHERE reset_token_hash = ? AND reset_expires_at > ? AND role = 'player'`).get(
      tokenHash,
      now,
    ) as UserRow | undefined;
  }

  /**
   * Uses a reset link: sets the password of the player the still-valid link names, and spends the
   * link in the same statement, so of several uses at once exactly one changes anything. Returns
   * that player's id, or undefined when the link was spent, expired or never issued.
   */
  replacePasswordByResetToken(tokenHash: string, passwordHash: string, now: number): number | undefined {
    const row = statement(
      this.db,
      `UPDATE users SET password_hash = ?, reset_token_hash = NULL, reset_expires_at = NULL, signed_in = 0, updated_at = ?
       WHERE reset_token_hash = ? AND reset_expires_at > ? AND role = 'player' RETURNING id`,
    ).get(passwordHash, now, tokenHash, now) as { id: number } | undefined;
    if (row) for (const listener of this.passwordListeners) listener(row.id);
    return row?.id;
  }

  /** A new password ends every session, as the old password may be known to someone else. */
  replacePassword(id: number, passwordHash: string, now: number): void {
    statement(
      this.db,
      `UPDATE users SET password_hash = ?, reset_token_hash = NULL, reset_expires_at = NULL, signed_in = 0,
       updated_at = ? WHERE id = ?`,
    ).run(passwordHash, now, id);
    // Runs after the update, synchronously and in order of registration, so a listener that reads
    // the row sees the new hash.
    for (const listener of this.passwordListeners) listener(id);
  }

  /** The house account holds the other side of every movement; created once. */
  houseId(): number {
    const row = statement(this.db, `SELECT id FROM users WHERE role = 'house'`).get() as { id: number } | undefined;
    if (row) return row.id;
    const now = Date.now();
    const info = statement(
      this.db,
      `INSERT INTO users (name, username, email, phone, password_hash, role, status, created_at, updated_at)
       VALUES ('House', ?, 'house@zorvane.invalid', NULL, '!', 'house', 'system', ?, ?)`,
    ).run(HOUSE_USERNAME, now, now);
    return Number(info.lastInsertRowid);
  }
}
