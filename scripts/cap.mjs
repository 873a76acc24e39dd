#!/usr/bin/env node
// Capacitor's CLI without its launcher's Node version gate: the launcher asks for Node 22, and
// everything this project runs (add, copy, sync, update, doctor) works on Node 20.
process.argv.splice(1, 1, 'cap');
const { run } = await import('@capacitor/cli/dist/index.js');
await run();
