// The first render in a file compiles and loads the pages it opens, which takes
// several seconds on a cold cache or a busy machine.
jest.setTimeout(30_000);
