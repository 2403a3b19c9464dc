/**
 * The error-reporting SDK is fetched once the first screen is drawn, not before: the driver waits for
 * nothing it does not see. Until it has started, what is to be reported waits on `reportingStarted`, and
 * uncaught errors of the page are kept, to be handed over in the order they were raised.
 */
let markStarted!: () => void;
const started = new Promise<void>((resolve) => (markStarted = resolve));

export function reportingStarted(): Promise<void> {
  return started;
}

let environmentBeforeStart: { environment: string; release: string } | undefined;

/** Keeps the build kind and version told before the SDK started, so that its first events carry them. */
export function rememberReportingEnvironment(environment: string, release: string): void {
  environmentBeforeStart = { environment, release };
}

/** The build kind and version told before the SDK started, if any. */
export function reportingEnvironmentBeforeStart(): { environment: string; release: string } | undefined {
  return environmentBeforeStart;
}

/** Called once the SDK has started, or could not be fetched (then nothing is sent, and nothing waits). */
export function markReportingStarted(): void {
  markStarted();
}

/** Keeps the page's uncaught errors and rejections until `handOver` passes them on and stops keeping. */
export function keepEarlyErrors(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): {
  handOver: (capture: (error: unknown) => void) => void;
} {
  const kept: unknown[] = [];
  const onError = (event: ErrorEvent) => kept.push(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => kept.push(event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return {
    handOver: (capture) => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
      kept.splice(0).forEach((error) => capture(error));
    },
  };
}
