/** Where a page of the driver's trips ends: the last row's end time and id. */
export interface HistoryCursor {
  endedAt: number;
  id: string;
}

const written = /^(\d{1,15}):([A-Za-z0-9_-]{1,64})$/;

/** Opaque to the app; base64url so it travels in a query string as it is. */
export function writeCursor({ endedAt, id }: HistoryCursor): string {
  return Buffer.from(`${endedAt}:${id}`).toString("base64url");
}

/** The cursor `text` names, or undefined when this service did not write it. */
export function readCursor(text: string): HistoryCursor | undefined {
  const match = written.exec(Buffer.from(text, "base64url").toString("utf8"));
  if (!match?.[1] || !match[2]) return undefined;
  const cursor = { endedAt: Number(match[1]), id: match[2] };
  // Decoding is lenient (padding, stray bits); only the one spelling written is accepted.
  return writeCursor(cursor) === text ? cursor : undefined;
}
