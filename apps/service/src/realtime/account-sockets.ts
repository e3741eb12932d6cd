import type { WebSocket } from "ws";
import { closeCodes } from "./protocol.ts";

/** Sockets one account may keep open at once: a phone, a tab or two, a reconnect overlapping. */
export const MAX_SOCKETS_PER_ACCOUNT = 5;

interface Held {
  socket: WebSocket;
  /** The sign-in whose access token opened it. */
  familyId: string;
  /** When the access token it opened with runs out, on the service's clock. */
  expiresAt: number;
}

/** The open sockets of each account, oldest first, and the credentials each one rests on. */
export class AccountSockets {
  private readonly byAccount = new Map<string, Held[]>();

  /** Keeps `socket` for `accountId`; closes the account's oldest beyond the limit. */
  add(accountId: string, socket: WebSocket, familyId: string, expiresAt: number): void {
    const held = this.byAccount.get(accountId) ?? [];
    held.push({ socket, familyId, expiresAt });
    this.byAccount.set(accountId, held);
    while (held.length > MAX_SOCKETS_PER_ACCOUNT) {
      held.shift()?.socket.close(closeCodes.tooManySockets, "too many sockets");
    }
  }

  remove(accountId: string, socket: WebSocket): void {
    const held = this.byAccount.get(accountId);
    if (!held) return;
    const left = held.filter((entry) => entry.socket !== socket);
    if (left.length > 0) this.byAccount.set(accountId, left);
    else this.byAccount.delete(accountId);
  }

  /** A sign-in was revoked: none of its sockets may carry on. */
  closeFamily(familyId: string): void {
    for (const held of this.byAccount.values()) {
      for (const entry of held) {
        if (entry.familyId === familyId) entry.socket.close(closeCodes.sessionRevoked, "revoked");
      }
    }
  }

  /** Closes every socket whose token has run out by `now`; the app renews and comes back. */
  closeExpired(now: number): void {
    for (const held of this.byAccount.values()) {
      for (const { socket, expiresAt } of held) {
        if (expiresAt <= now) socket.close(closeCodes.tokenExpired, "token expired");
      }
    }
  }
}
