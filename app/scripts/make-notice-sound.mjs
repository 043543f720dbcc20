// Writes the web build's notification chime: two soft sine tones, 16-bit mono PCM.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const rate = 22050;
const tones = [
  [880, 0.0, 0.28],
  [1318.5, 0.22, 0.5],
];
const seconds = 1.2; // the silence after the tones spaces the loop
/**
 * 22050 samples a second for 1.2 seconds gives 26460 samples, all starting at zero, so whatever no
 * tone writes to stays silent.
 */
const samples = new Int16Array(Math.round(rate * seconds));
for (const [freq, start, length] of tones) {
  const from = Math.round(start * rate);
  const count = Math.round(length * rate);
  for (let i = 0; i < count && from + i < samples.length; i++) {
    const t = i / rate;
    // The level climbs from zero over the first 10 ms, which avoids a click at the start, while
    // the exponential lets the tone fade.
    const envelope = Math.min(1, t / 0.01) * Math.exp(-5 * t);
    // Adding mixes the tones where they overlap, from 0.22 to 0.28 seconds. Each peaks at 0.35 of
    // full scale, so two together stay within 16 bits.
    samples[from + i] += Math.round(0.35 * 32767 * envelope * Math.sin(2 * Math.PI * freq * t));
  }
}
const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
// The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36 header bytes plus the samples.
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '../public/assets/sounds/notice.wav');
fs.writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out}`);
