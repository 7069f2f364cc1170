/**
 * The answer of a platform service whose Android adapter is not written yet: the core sees a
 * refused call, reports it as it reports any platform failure, and goes on. Each adapter that
 * lands removes its uses; this file goes when the last one has.
 */
export function notBuiltYet(service: string): Promise<never> {
  return Promise.reject(new Error(`${service} is not built for Android yet`));
}
