// Windows-1252 differs from Latin-1 in 0x80–0x9F; Node 20's decoder reads them as Latin-1
// (0x80 comes out as U+0080, not "€"), so they are mapped here.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  const parts: string[] = [];
  const chunk = 8192;
  for (let start = 0; start < bytes.length; start += chunk) {
    const codes = Array.from(bytes.subarray(start, start + chunk), (byte) =>
      byte >= 0x80 && byte <= 0x9f ? (WINDOWS_1252_HIGH[byte - 0x80] ?? byte) : byte,
    );
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join('');
}

/** Text in the named encoding (a WHATWG label); an unknown label reads as UTF-8. */
export function decodeText(bytes: Uint8Array, label: string): string {
  let decoder = new TextDecoder('utf-8');
  try {
    decoder = new TextDecoder(label);
  } catch {
    // An unknown label keeps UTF-8, as browsers mostly do.
  }
  // "latin1", "iso-8859-1", "ascii" and the like are all windows-1252 for the web.
  return decoder.encoding === 'windows-1252' ? decodeWindows1252(bytes) : decoder.decode(bytes);
}
