// The console of a test run: the libraries' known noise is dropped; anything else is shown, and
// an error the app's code caused fails the test that caused it. A test that expects an error
// spies on console.error itself (`jest.spyOn(console, 'error').mockImplementation(...)`).

// Noise from the libraries, not ours: a deprecation notice of the drawer's dependency, the
// callbacks in route params (navigation state is never saved), and act() notices from the
// navigators' animations and the list's own batched rendering. Act notices of our components
// still show.
const LIBRARY_NOISE = [
  'InteractionManager has been deprecated',
  'Non-serializable values were found in the navigation state',
];
const LIBRARY_ANIMATIONS =
  /^An update to (Animated\(View\)|Animated\(RNSScreen\)|StackView|CardA11yWrapper|VirtualizedList) inside a test was not wrapped in act/;
// React writes its notices as a format string with the component's name as an argument.
const text_of = (args: unknown[]) => {
  const rest = args.slice(1);
  return String(args[0]).replace(/%s/g, () => String(rest.shift()));
};
const is_noise = (text: string) =>
  LIBRARY_NOISE.some((noise) => text.includes(noise)) || LIBRARY_ANIMATIONS.test(text);
// An act() notice of a timer's update (the dialog shield lifting after 400 ms) comes only when the
// machine is slow enough for the timer to fire between two steps of a test: shown, never failed
// on, or a busy machine would fail tests a quiet one passes.
const ACT_NOTICE = /^An update to \S+ inside a test was not wrapped in act/;

const unexpected: string[] = [];
for (const level of ['warn', 'error'] as const) {
  const original = console[level];
  console[level] = (...args: unknown[]) => {
    const text = text_of(args);
    if (is_noise(text)) return;
    if (level === 'error' && !ACT_NOTICE.test(text)) unexpected.push(text.split('\n')[0]);
    original(...args);
  };
}

function fail_on_errors(when: string) {
  if (!unexpected.length) return;
  const found = unexpected.splice(0);
  throw new Error(`console.error ${when}:\n${found.map((line) => `  ${line}`).join('\n')}`);
}

afterEach(() => fail_on_errors('during this test'));
afterAll(() => fail_on_errors('after the last test'));
