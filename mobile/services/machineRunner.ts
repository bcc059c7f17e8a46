/** A pure step: the next state and the effects to run, in order. */
export type Step<State, Event, Effect> = (state: State, event: Event) => { state: State; effects: readonly Effect[] };

/**
 * Runs a pure machine: keeps its state, performs each step's effects through `perform` and owns
 * the named timers whose expiry comes back as an event. After `stop` nothing runs any more, so an
 * answer that arrives late changes nothing.
 */
export class MachineRunner<State, Event, Effect, Timer extends string> {
  private current: State;
  private stopped = false;
  private readonly timers = new Map<Timer, ReturnType<typeof setTimeout>>();

  constructor(
    initial: State,
    private readonly step: Step<State, Event, Effect>,
    private readonly perform: (effect: Effect) => void,
    private readonly timerEvent: (timer: Timer) => Event,
    /** Told after every step that changed the state, before its effects run. */
    private readonly onChange: (state: State) => void = () => {},
  ) {
    this.current = initial;
  }

  get state(): State {
    return this.current;
  }

  dispatch(event: Event): void {
    if (this.stopped) return;
    const next = this.step(this.current, event);
    const changed = next.state !== this.current;
    this.current = next.state;
    if (changed) this.onChange(next.state);
    for (const effect of next.effects) this.perform(effect);
  }

  /** Starts (or starts again) one named timer. */
  startTimer(timer: Timer, ms: number): void {
    this.cancelTimer(timer);
    this.timers.set(
      timer,
      setTimeout(() => {
        this.timers.delete(timer);
        this.dispatch(this.timerEvent(timer));
      }, ms),
    );
  }

  cancelTimer(timer: Timer): void {
    clearTimeout(this.timers.get(timer));
    this.timers.delete(timer);
  }

  /** Clears every timer and drops every later event. */
  stop(): void {
    this.stopped = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}

/** Watchers of a view derived from the state, told only when a field of the view changed. */
export class ViewWatchers<View extends object> {
  private readonly watchers = new Set<(view: View) => void>();

  constructor(private current: View) {}

  get view(): View {
    return this.current;
  }

  subscribe(watcher: (view: View) => void): () => void {
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  }

  show(view: View): void {
    const before = this.current as Record<string, unknown>;
    const same = (Object.keys(view) as string[]).every((key) => (view as Record<string, unknown>)[key] === before[key]);
    if (same) return;
    this.current = view;
    for (const watcher of this.watchers) watcher(view);
  }
}
