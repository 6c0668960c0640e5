// Prints, as JSON, the addresses the web app will talk to, read from the
// build-time settings exactly as the bundle reads them: run with the build's
// environment, so that EXPO_PUBLIC_* values and their defaults decide.
// scripts/web_build/web_policy.ts runs this in a child process for every web build.
import {
  networkEndpoints,
  onRampVerificationBaseUrl,
  tokenLogoBaseUrl,
} from '../../src/config/settings';

const addresses = {
  rpc: Object.fromEntries(
    Object.entries(networkEndpoints).map(([network, endpoints]) => [network, endpoints.rpcUrls]),
  ),
  verification: onRampVerificationBaseUrl,
  tokenLogo: tokenLogoBaseUrl,
};

process.stdout.write(JSON.stringify(addresses));
