/** How long a write waits for its reply: the backend gives up on a request after as long. */
export const replyTimeoutMs = 60_000;

/** The reply, or null once it is `ms` late: a reply that never comes is a lost one. */
export function withTimeout<T>(reply: Promise<T | null>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  return Promise.race([reply, late]).finally(() => clearTimeout(timer));
}
