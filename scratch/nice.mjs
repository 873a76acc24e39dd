/*
 * Tries out, on Linux, whether a worker can lower its own priority without touching the main
 * thread: it finds its thread id under /proc, sets nice 10 and prints both nice values.
 */
import { Worker, isMainThread } from 'node:worker_threads';
import { readlinkSync, readFileSync } from 'node:fs';
import { setPriority } from 'node:os';
if (isMainThread) { new Worker(new URL(import.meta.url)); setTimeout(()=>{ const tids = readFileSync('/proc/self/stat','utf8'); for (const t of (await_list())) console.log(t); }, 300); }
else { const tid = Number(readlinkSync('/proc/thread-self').split('/').pop()); setPriority(tid, 10); console.log('worker tid', tid, 'nice now', readFileSync(`/proc/self/task/${tid}/stat`,'utf8').split(') ')[1].split(' ')[16], 'main nice', readFileSync(`/proc/self/stat`,'utf8').split(') ')[1].split(' ')[16]); }
function await_list(){ return []; }
