const SAMPLE_RATE = 8000;

export interface Tone {
  /** Frequency in hertz; 0 is a pause. */
  readonly frequency: number;
  readonly seconds: number;
}

/** A 16-bit mono PCM WAV file playing the tones one after another. */
export function createWav(tones: readonly Tone[]): Buffer {
  const samples = tones.flatMap((tone) => {
    const count = Math.round(tone.seconds * SAMPLE_RATE);
    // Short fades at both ends of each tone avoid audible clicks.
    const fade = Math.min(200, Math.floor(count / 4));
    return Array.from({ length: count }, (_, i) => {
      const envelope = Math.min(1, i / Math.max(1, fade), (count - i) / Math.max(1, fade));
      return tone.frequency === 0
        ? 0
        : Math.round(
            Math.sin((2 * Math.PI * tone.frequency * i) / SAMPLE_RATE) * envelope * 0.4 * 32767,
          );
    });
  });
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((sample, index) => {
    data.writeInt16LE(sample, index * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
