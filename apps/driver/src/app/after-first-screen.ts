import { afterPaint, reportError } from "@kova/ride-ui/platform";

let started = false;

/**
 * Starts what the screens need only once one is up (see `screen-extras`): fetched after the
 * first screen past the splash has painted, so it is not in the first download.
 */
export function afterFirstScreen(): void {
  if (started) return;
  started = true;
  afterPaint(() => {
    import("./screen-extras").then(
      (extras) => extras.startScreenExtras(),
      (error: unknown) => {
        // Not fetched: the next screen change tries again.
        started = false;
        reportError(error);
      },
    );
  });
}
