/** The driver's own API calls, for a benchmark to set the driver's state before the app opens. */
export async function driverPost(
  origin: string,
  session: string,
  path: string,
  body: object,
): Promise<void> {
  const { token } = JSON.parse(session) as { token: string };
  const answer = await fetch(`${origin}${path}`, {
    method: "POST",
    headers: {
      Accept: "application/json",
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json",
      "Idempotency-Key": crypto.randomUUID(),
    },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`POST ${path}: ${answer.status} ${await answer.text()}`);
}
