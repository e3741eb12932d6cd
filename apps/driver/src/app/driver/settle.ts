import { Err, type Result, ServerFailure } from "@kova/ride-core";

/**
 * An answer that raised (one the repository could not read) counts as the failure the
 * repository reports for unusable answers, so every caller takes its ordinary failure path.
 */
export async function settle<T>(request: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await request();
  } catch {
    return Err(new ServerFailure("Unexpected error"));
  }
}
