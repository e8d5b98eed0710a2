/**
 * The two password hashes of a member: the login password and the transaction password. Both
 * live in `members` (`password_hash`, `pay_pwd_hash`); only scrypt hashes are written, never a
 * password itself. Every query is parameterised.
 */
import type { Database, Statement } from 'better-sqlite3'

export class PasswordRepo {
  private readonly setLogin: Statement
  private readonly setPay: Statement

  constructor(db: Database) {
    this.setLogin = db.prepare('UPDATE members SET password_hash = ? WHERE id = ?')
    this.setPay = db.prepare('UPDATE members SET pay_pwd_hash = ? WHERE id = ?')
  }

  setLoginHash(memberId: number, hash: string): void {
    this.setLogin.run(hash, memberId)
  }

  setPayHash(memberId: number, hash: string): void {
    this.setPay.run(hash, memberId)
  }
}
