/**
 * Lets pending promise chains, database callbacks and zero-delay timers run: a few rounds of the task
 * queue, for chains of awaits that each wait on the next. Needs real timeouts (fake time may fake others).
 */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Draws a fixture, lets its promises and the controls' own rendering settle, and draws it again. */
export async function redraw(fixture: { detectChanges(): void; whenStable(): Promise<unknown> }): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
}
