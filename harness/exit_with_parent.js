// Preloaded into the local Hardhat node (see hardhat_node.ts), whose stdin is
// a pipe from the process that started it: when that process goes away, by
// whatever signal or crash, its end of the pipe closes and the node ends too.
process.stdin.on('end', () => process.exit(0));
process.stdin.on('error', () => process.exit(0));
process.stdin.resume();
