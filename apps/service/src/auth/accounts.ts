import type { Database } from "better-sqlite3";
import type { Clock } from "../clock.ts";
import { newId } from "./secrets.ts";

export interface Account {
  id: string;
  phone: string;
  firstName: string;
  isNew: boolean;
}

/** The account of a phone, made on its first successful sign-in. */
export function accountForPhone(db: Database, clock: Clock, phone: string): Account {
  const found = db
    .prepare<[string], { id: string; first_name: string }>(
      "SELECT id, first_name FROM accounts WHERE phone = ?",
    )
    .get(phone);
  if (found) return { id: found.id, phone, firstName: found.first_name, isNew: false };
  const id = newId();
  db.prepare("INSERT INTO accounts (id, phone, role, created_at) VALUES (?, ?, 'driver', ?)").run(
    id,
    phone,
    clock.now(),
  );
  return { id, phone, firstName: "", isNew: true };
}

export interface AccountName {
  firstName: string;
  lastName: string;
}

/** Names the account; the driver profile and the next sign-in's answer read it from here. */
export function saveAccountName(db: Database, accountId: string, name: AccountName): void {
  db.prepare("UPDATE accounts SET first_name = ?, last_name = ? WHERE id = ?").run(
    name.firstName,
    name.lastName,
    accountId,
  );
}
