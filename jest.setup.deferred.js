// The app fetches the code the first view does not draw (menus, dialogs, the later tabs, the
// account screens) after its first page; a screen test starts with it already there, as a user
// who taps once the page is idle finds it. Filled before the file's first test, after its own
// mocks are in place, so that the parts see the same mocked modules as the test.
beforeAll(() => {
  require('./src/start_up/deferred_parts').fillDeferredSlots();
});
