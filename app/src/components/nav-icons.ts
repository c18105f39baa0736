// Icons of the bottom bar that the icon set lacks, in its outline style (512 grid, stroke 32).

// Written out as the icon set writes its own: the icon element reads the markup straight from
// the address, not URL-encoded.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>${body}</svg>`;

/** The assistant: a head in profile with a thought cloud inside. */
export const headThoughtOutline = svg(
  "<path d='M176 464v-80c-50-34-80-84-80-148 0-92 72-164 164-164 80 0 144 54 156 132l34 70c5 10-1 18-12 18h-22v48c0 24-18 42-42 42h-42v82' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/>" +
    "<path d='M210 262h92a34 34 0 0 0 4-68 48 48 0 0 0-92-6 37 37 0 0 0-4 74z' fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='28'/>",
);
