// Run by console_guard.test.ts in a Jest of its own: one test per way a console error may come.
it('logs an error', () => {
  console.error('Something went wrong: %s', 'here');
});

it('logs nothing', () => {
  expect(1).toBe(1);
});

it('expects an error and says so', () => {
  const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  console.error('Expected.');
  expect(spy).toHaveBeenCalledTimes(1);
  spy.mockRestore();
});

it('logs library noise', () => {
  console.error('Non-serializable values were found in the navigation state');
});

it("logs an act() notice, which depends on the machine's speed", () => {
  console.error('An update to %s inside a test was not wrapped in act(...).', 'DialogHost');
});
