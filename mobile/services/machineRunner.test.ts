/*
 * Runs a small counter machine through MachineRunner on fake timers and compares two records:
 * `seen` takes the count at each state change and `said` takes the text effects. Events go in
 * through `dispatch`, and the counter's own effects start or cancel the one timer, whose expiry
 * returns as another event. ViewWatchers is tested apart from the runner, with views written by
 * hand.
 */
import { MachineRunner, ViewWatchers } from './machineRunner';

type Event = { type: 'add'; n: number } | { type: 'timer'; timer: 'tick' } | { type: 'noop' };
type Effect = { type: 'start'; ms: number } | { type: 'cancel' } | { type: 'said'; text: string };

// A counter that asks for its own timer and says what it did.
const step = (state: { count: number }, event: Event) => {
  switch (event.type) {
    case 'add':
      // Each add asks for the timer again, so a second add within 100 ms puts the tick off.
      return { state: { count: state.count + event.n }, effects: [{ type: 'start', ms: 100 } as Effect, { type: 'said', text: `+${event.n}` } as Effect] };
    case 'timer':
      // Multiplying sets a tick apart from an add: a count of 2 becomes 20.
      return { state: { count: state.count * 10 }, effects: [{ type: 'said', text: 'tick' } as Effect] };
    case 'noop':
      // Handing back the same state object is what counts as no change; the cancel effect still
      // runs.
      return { state, effects: [{ type: 'cancel' } as Effect] };
  }
};

function setup() {
  const said: string[] = [];
  const seen: number[] = [];
  const runner = new MachineRunner<{ count: number }, Event, Effect, 'tick'>(
    { count: 0 },
    step,
    (effect) => {
      // `runner` can be named before it is assigned because effects run only from `dispatch`,
      // after the constructor has returned.
      if (effect.type === 'start') runner.startTimer('tick', effect.ms);
      else if (effect.type === 'cancel') runner.cancelTimer('tick');
      else said.push(effect.text);
    },
    (timer) => ({ type: 'timer', timer }),
    (state) => seen.push(state.count),
  );
  return { runner, said, seen };
}

describe('the machine runner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tells a change before its effects run, and nothing for a step that keeps the state', () => {
    const { runner, said, seen } = setup();
    runner.dispatch({ type: 'add', n: 2 });
    runner.dispatch({ type: 'noop' });
    expect(seen).toEqual([2]);
    expect(said).toEqual(['+2']);
  });

  it('starts a named timer again rather than twice, and cancels it', () => {
    const { runner, said } = setup();
    runner.dispatch({ type: 'add', n: 1 });
    jest.advanceTimersByTime(60);
    runner.dispatch({ type: 'add', n: 1 });
    // 120 ms after the first add but only 60 ms after the second, so the tick is not due yet.
    jest.advanceTimersByTime(60);
    expect(said).toEqual(['+1', '+1']);
    expect(runner.state.count).toBe(2);
    jest.advanceTimersByTime(40);
    expect(runner.state.count).toBe(20);
    runner.dispatch({ type: 'add', n: 1 });
    runner.dispatch({ type: 'noop' });
    // The noop cancelled the timer, so 20 + 1 stays 21 instead of turning into 210.
    jest.advanceTimersByTime(1000);
    expect(runner.state.count).toBe(21);
  });

  it('drops every event and timer after it stops', () => {
    const { runner, said, seen } = setup();
    runner.dispatch({ type: 'add', n: 3 });
    runner.stop();
    // The add left a 100 ms timer pending; had `stop` not cleared it, the count could reach 30.
    jest.advanceTimersByTime(1000);
    runner.dispatch({ type: 'add', n: 4 });
    expect(runner.state.count).toBe(3);
    expect(seen).toEqual([3]);
    expect(said).toEqual(['+3']);
  });
});

describe('view watchers', () => {
  it('tell a watcher only when a field of the view changed, and stop after unsubscribing', () => {
    const stream = {};
    const views = new ViewWatchers({ status: 'Calling...', stream: null as object | null });
    const told: string[] = [];
    const unsubscribe = views.subscribe((view) => told.push(`${view.status}:${view.stream ? 'stream' : 'none'}`));
    // A new object with equal fields tells nobody, since fields are compared and not the object
    // itself.
    views.show({ status: 'Calling...', stream: null });
    views.show({ status: 'Connected', stream: null });
    views.show({ status: 'Connected', stream });
    views.show({ status: 'Connected', stream });
    unsubscribe();
    views.show({ status: 'Reconnecting...', stream });
    expect(told).toEqual(['Connected:none', 'Connected:stream']);
    expect(views.view.status).toBe('Reconnecting...');
  });
});
