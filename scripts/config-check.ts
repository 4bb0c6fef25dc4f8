import { configFaults, formatFault, shippedConfigFile } from './configFaults';

// Checks a configuration file (the shipped one by default): one line per fault, and a non-zero
// exit when any of them is an error.
const file = process.argv[2] ?? shippedConfigFile;
const faults = configFaults(file);
for (const fault of faults) console.log(formatFault(fault));
const errors = faults.filter((fault) => fault.severity === 'error').length;
console.log(`${file}: ${errors} error(s), ${faults.length - errors} warning(s)`);
process.exit(errors > 0 ? 1 : 0);
