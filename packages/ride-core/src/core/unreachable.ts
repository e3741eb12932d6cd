/** The end of an exhaustive switch: the type checker sees that no value reaches it. */
export function unreachable(value: never): never {
  throw new Error(`Unhandled case ${JSON.stringify(value)}`);
}
