// The face a shown secret is written in.
import { Platform } from 'react-native';

// iOS has no family named "monospace"; Menlo is its monospaced face.
export const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });
