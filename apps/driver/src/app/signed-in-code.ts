/**
 * Starts fetching the code a start with a session needs next (the services, the driver's code,
 * the shell), as the built page names it, beside the app's own: a newcomer fetches none of it.
 */
export function preloadSignedInCode(page: Document = document): void {
  const named = page.querySelector<HTMLMetaElement>('meta[name="kova-signed-in-code"]');
  for (const href of named?.content.split(" ") ?? []) {
    if (href === "") continue;
    const link = page.createElement("link");
    link.rel = "modulepreload";
    link.crossOrigin = "";
    link.href = href;
    page.head.append(link);
  }
}
