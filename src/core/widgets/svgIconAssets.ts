// Generated from assets/icons by assets/icons/generate.mjs; do not edit.

export const svgIconAssets: Readonly<Record<string, string>> = {
  'assets/icons/alert.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor">\n  <path fill-rule="evenodd" d="M12 2.5L1.5 21h21L12 2.5zM12 6.4L19.1 19H4.9L12 6.4zM11 10h2v5h-2v-5zM11 16h2v2h-2v-2z"/>\n</svg>',
  'assets/icons/arrow_back.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor">\n  <path fill-rule="evenodd" d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2z"/>\n</svg>',
  'assets/icons/cash.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor">\n  <path fill-rule="evenodd" d="M2 6h20v12H2V6zM4 8v8h16V8H4zM12 9.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 1 1 0-5z"/>\n</svg>',
  'assets/icons/jug.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor">\n  <path fill-rule="evenodd" d="M9 2h6v2H9V2zM10 4h4v2h-4V4zM7 6h10a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2zM7.5 11v1.5h9V11h-9zM7.5 15v1.5h9V15h-9z"/>\n</svg>',
  'assets/icons/landmark.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor">\n  <path fill-rule="evenodd" d="M12 2L2 7v2h20V7L12 2zM4 10h2.5v8H4v-8zM8.8 10h2.5v8H8.8v-8zM12.7 10h2.5v8h-2.5v-8zM17.5 10H20v8h-2.5v-8zM2 19h20v3H2v-3z"/>\n</svg>',
  'assets/icons/phone.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor">\n  <path fill-rule="evenodd" d="M7 2h10a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zM7 5v12h10V5H7zM10.5 18.3h3v1.6h-3v-1.6z"/>\n</svg>',
  'assets/icons/sale.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor">\n  <path fill-rule="evenodd" d="M3 3h8.2L21 12.8 12.8 21 3 11.2V3zM7.5 5.5a2 2 0 1 0 0 4 2 2 0 1 0 0-4z"/>\n</svg>',
  'assets/icons/scan.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor">\n  <path fill-rule="evenodd" d="M3 3h6v2H5v4H3V3zM15 3h6v6h-2V5h-4V3zM3 15h2v4h4v2H3v-6zM19 15h2v6h-6v-2h4v-4zM3 11h18v2H3v-2z"/>\n</svg>',
  'assets/icons/swap.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor">\n  <path fill-rule="evenodd" d="M7 4L3 8l4 4V9h11V7H7V4zM17 12v3H6v2h11v3l4-4-4-4z"/>\n</svg>',
};
