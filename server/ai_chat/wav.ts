/**
 * Speech audio of the stand-in: a short mono 8 kHz 16-bit WAV whose length follows the text (a
 * soft two-tone hum, no real voice), so a player has something real to play and finish.
 */
export function speechWav(text: string): Buffer {
  const rate = 8000;
  const seconds = Math.min(4, 0.4 + text.length * 0.02);
  const samples = Math.round(rate * seconds);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    const value = 0.25 * fade * (Math.sin(2 * Math.PI * 220 * t) + 0.5 * Math.sin(2 * Math.PI * 330 * t));
    data.writeInt16LE(Math.round(value * 32767 * 0.6), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}
