/** "tel:" and the number's digits, with a leading "+" kept, for the phone's dialer. */
export function telUrl(number: string): string {
  return `tel:${number.replace(/[^\d+]/g, "")}`;
}
