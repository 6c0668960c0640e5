// Every browser test runs under the app's content security policy and must
// leave no report against it: a policy too tight for some page shows here.
import { takePolicyReports } from './browser';

afterEach(() => {
  expect(takePolicyReports()).toEqual([]);
});
