// The app loads its key and signing services when a page first needs them;
// tests that use the services directly have them loaded up front.
import { loadServiceModules } from '../src/providers/service_modules';

beforeAll(() => loadServiceModules());
