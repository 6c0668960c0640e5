// React Native's own URL classes as the globals, as phones have them.
import { URL, URLSearchParams } from 'react-native/Libraries/Blob/URL';

globalThis.URL = URL;
globalThis.URLSearchParams = URLSearchParams;
