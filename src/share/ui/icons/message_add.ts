// A speech bubble with a plus sign, drawn for the Message tab (ionicons has none).
const svg =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M87 384c-14-29-23-62-23-96 0-115 86-208 192-208s192 93 192 208-86 208-192 208c-35 0-68-10-96-28l-77 20z' " +
  "fill='none' stroke='currentColor' stroke-width='32' stroke-linejoin='round'/>" +
  "<path d='M256 200v176M168 288h176' stroke='currentColor' stroke-width='32' stroke-linecap='round'/>" +
  '</svg>';

export const messageAddIcon = `data:image/svg+xml;utf8,${svg}`;
