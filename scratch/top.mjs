/*
 * Summarises a V8 CPU profile: it reads the first .cpuprofile file in the folder given as
 * argument, credits each sample's time delta to the node it hit, and prints shares of self time,
 * by function and then by package or file.
 */
import { readFileSync, readdirSync } from 'node:fs';
const f = readdirSync(process.argv[2]).find(n => n.endsWith('.cpuprofile'));
const p = JSON.parse(readFileSync(process.argv[2] + '/' + f));
const self = new Map(); const byId = new Map(p.nodes.map(n => [n.id, n]));
const dt = p.timeDeltas; const counts = new Map();
for (let i = 0; i < p.samples.length; i++) counts.set(p.samples[i], (counts.get(p.samples[i]) || 0) + (dt[i] || 0));
for (const n of p.nodes) { const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').slice(-2).join('/')}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) || 0) + (counts.get(n.id) || 0)); }
const total = [...self.values()].reduce((a, b) => a + b, 0);
// aggregate by file too
const byFile = new Map();
for (const n of p.nodes) { const u = n.callFrame.url; const k = u.includes('node_modules') ? u.split('node_modules/')[1].split('/').slice(0, u.includes('@') ? 2 : 1).join('/') : u.split('/').slice(-2).join('/'); byFile.set(k, (byFile.get(k) || 0) + (counts.get(n.id) || 0)); }
console.log('by function');
for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log((v / total * 100).toFixed(1) + '%', k);
console.log('by package/file');
for (const [k, v] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log((v / total * 100).toFixed(1) + '%', k);
