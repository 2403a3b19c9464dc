// The pixel size of a PNG given as a data URL, read from its header chunk.
export function pngSize(dataUrl) {
  const prefix = 'data:image/png;base64,';
  if (!dataUrl.startsWith(prefix)) throw new Error('not a PNG data URL: ' + dataUrl.slice(0, 40));
  const bytes = Buffer.from(dataUrl.slice(prefix.length), 'base64');
  if (bytes.toString('ascii', 12, 16) !== 'IHDR') throw new Error('PNG without its header chunk');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
