/**
 * Starts fetching the code a start with a session needs next (the services, the driver's code,
 * the shell) and its stylesheets, as the built page names them: a newcomer fetches none of it
 * until signing in. The stylesheets go in as such, in their order, which is how the code's own
 * loader adds them once it runs: it then finds them in the page and adds nothing. What the page
 * already holds is not added again.
 */
export function preloadSignedInCode(page: Document = document): void {
  const named = page.querySelector<HTMLMetaElement>('meta[name="kova-signed-in-code"]');
  for (const href of named?.content.split(" ") ?? []) {
    if (href === "") continue;
    const style = href.endsWith(".css");
    const rel = style ? "stylesheet" : "modulepreload";
    if (page.querySelector(`link[rel="${rel}"][href="${CSS.escape(href)}"]`) !== null) continue;
    const link = page.createElement("link");
    link.rel = rel;
    // Behind the code on the page's few connections: a browser puts stylesheets first.
    if (style) link.fetchPriority = "low";
    link.crossOrigin = "";
    link.href = href;
    page.head.append(link);
  }
}
