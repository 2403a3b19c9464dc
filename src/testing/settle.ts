/**
 * Lets pending promise chains, database callbacks and zero-delay timers run: a few rounds of the task
 * queue, for chains of awaits that each wait on the next. Needs real timeouts (fake time may fake others).
 */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
